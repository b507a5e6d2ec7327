import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../store/change_notifier';
import './kit.css';
import { ErrorBoundary } from './error_page';
import { onBackButton } from '../platform/app';
import { colors } from '../style/tokens';

/** Closes the overlay it was given to, handing `result` to whoever waits on it. */
export type Pop = (result?: unknown) => void;

export interface OverlayOptions {
  /** "dialog": centred over the barrier; "sheet": slides up from the bottom edge. */
  kind: 'dialog' | 'sheet';
  /** The content; built once, so its state lives as long as the overlay. */
  content: (pop: Pop) => ReactNode;
  /** Dims the screen behind (CSS colour). */
  barrierColor?: string;
  /** A tap on the barrier closes the overlay (or asks this function at each tap). */
  dismissible?: boolean | (() => boolean);
  /** Extra style of the layer that holds the content (placement of a dialog card). */
  placement?: CSSProperties;
}

interface Entry extends OverlayOptions {
  id: number;
  element: ReactNode;
  pop: Pop;
  resolve: (value: unknown) => void;
}

/** A promise of the overlay's result that can also close it. */
export type OverlayFuture<T = unknown> = Promise<T> & { pop: Pop };

/** The open dialogs and sheets, bottom first. One host shows them. */
class OverlayStore extends ChangeNotifier {
  private list: Entry[] = [];
  private nextId = 1;
  /** Overlays up to this id lie beneath a page pushed after them (set by the navigator). */
  private cover = 0;

  get coverMark(): number {
    return this.cover;
  }

  /**
   * A page pushed over open dialogs hides them with their state; they come back when it closes.
   * `mark` is the newest overlay open when the top page was pushed (0: no page covers any).
   */
  setCover(mark: number): void {
    if (mark === this.cover) return;
    this.cover = mark;
    this.notifyListeners();
  }

  isCovered(entry: { id: number }): boolean {
    return entry.id <= this.cover;
  }

  /** Some overlay lies above every page: the back is its. */
  get hasActive(): boolean {
    const top = this.top();
    return !!top && !this.isCovered(top);
  }

  get entries(): readonly Entry[] {
    return this.list;
  }

  get isOpen(): boolean {
    return this.list.length > 0;
  }

  open<T = unknown>(opts: OverlayOptions): OverlayFuture<T> {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const promise = new Promise<unknown>((r) => (resolve = r));
    const pop: Pop = (result) => this.close(id, result);
    const entry: Entry = { ...opts, id, pop, resolve, element: null };
    entry.element = opts.content(pop);
    this.list = [...this.list, entry];
    this.notifyListeners();
    return Object.assign(promise as Promise<T>, { pop });
  }

  /** Closes one overlay; closing it twice does nothing. */
  close(id: number, result?: unknown): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry) return;
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.list[this.list.length - 1];
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  /** Closes everything (tests, sign-out). */
  clear(): void {
    for (const e of [...this.list].reverse()) this.close(e.id);
  }

  top(): Entry | undefined {
    return this.list[this.list.length - 1];
  }
}

export const overlays = new OverlayStore();

/** Opens a dialog or sheet in the app's one overlay host. */
export function openOverlay<T = unknown>(opts: OverlayOptions): OverlayFuture<T> {
  return overlays.open<T>(opts);
}

/** Closes the top dialog or sheet (what a callback calls to close the one it runs in). */
export function popOverlay(result?: unknown): boolean {
  return overlays.closeTop(result);
}

function Layer({ entry, covered }: { entry: Entry; covered: boolean }) {
  const onBarrier = () => {
    if (typeof entry.dismissible === 'function' ? entry.dismissible() : entry.dismissible) entry.pop();
  };
  const isSheet = entry.kind === 'sheet';
  return (
    <div className={`kit-overlay kit-overlay-${entry.kind}`} data-overlay={entry.id} style={{ position: 'fixed', inset: 0, zIndex: 20000 + entry.id, display: covered ? 'none' : undefined }} aria-hidden={covered || undefined}>
      <div role="presentation" className="kit-barrier" data-testid="barrier" onClick={onBarrier} style={{ position: 'absolute', inset: 0, background: entry.barrierColor ?? colors.barrierDeep }} />
      {isSheet ? (
        <div className="kit-sheet" role="dialog" aria-modal="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, ...entry.placement }}>
          <ErrorBoundary>{entry.element}</ErrorBoundary>
        </div>
      ) : (
        // Taps on the free space around the card reach the barrier.
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', ...entry.placement }}>
          <div className="kit-dialog" role="dialog" aria-modal="true" style={{ pointerEvents: 'auto', maxWidth: '100%' }}>
            {/* A dialog that fails to build shows the error page in its card; the pages stay. */}
            <ErrorBoundary>{entry.element}</ErrorBoundary>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the open dialogs and sheets over the pages; mounted once in the root app. Android's back
 * closes the top one before any page; the browser's back reaches them through the page navigator,
 * which gives each its history entry.
 */
export function OverlayHost() {
  const store = useNotifier(overlays);

  useEffect(() => {
    // Above the page navigator (10), as Ionic's own overlays are.
    const stopBack = onBackButton(100, () => overlays.closeTop(), () => overlays.hasActive);
    return () => {
      stopBack();
    };
  }, []);

  if (!store.isOpen) return null;
  return (
    <div className="kit-overlay-host">
      {store.entries.map((e) => (
        <Layer key={e.id} entry={e} covered={store.isCovered(e)} />
      ))}
    </div>
  );
}
