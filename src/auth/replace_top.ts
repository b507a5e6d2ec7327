import { navigatorKey } from '../utils/nav';
import { routes } from '../utils/routes';

/**
 * Puts the sign-in screen in the place of the topmost page; the pages below stay. When the topmost
 * page is the root, sign-in becomes the root.
 */
export async function replaceTopWithLogin(): Promise<void> {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('The navigator is not ready');
  if (nav.canGoBack()) {
    await nav.pop();
    void nav.push(routes.login);
  } else {
    await nav.setRoot(routes.login);
  }
}
