import { restClient } from '../data/rest_client';
import { pageHandle, type PageHandle, type ScreenState } from './nav';

/**
 * The frame of a screen's state class: the page it is drawn on, the REST client it keeps, whether
 * it is mounted and has started, and `rebuild`. Made once per page by `useScreenState`, which sets
 * `page` at every draw and `mounted` when the screen mounts.
 */
export abstract class ScreenStateBase implements ScreenState {
  page: PageHandle = pageHandle(null);
  readonly api = restClient();
  mounted = true;
  started = false;

  constructor(private readonly setState: () => void) {}

  /** Draws the screen again; nothing once it has gone. */
  rebuild = (): void => {
    if (this.mounted) this.setState();
  };
}
