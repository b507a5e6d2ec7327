import { replaceTop } from '../utils/nav';

/**
 * Puts the sign-in screen in the place of the topmost page; the pages below stay. When the topmost
 * page is the root, sign-in becomes the root.
 */
export function replaceTopWithLogin(): Promise<void> {
  return replaceTop('login');
}
