// For screen tests that stand in for `pagePush`: the module as it is, with the stand-in behind both the
// global push and every page's own `usePage().pagePush` (which otherwise calls the real one inside nav.ts).
//   vi.mock('../utils/nav', async (original) => (await import('../test/nav_mock')).withPush(original, vi.fn(...)));
import type * as Nav from '../utils/nav';

type NavModule = typeof Nav;

export async function withPush(original: () => Promise<unknown>, push: NavModule['pagePush']): Promise<NavModule> {
  const nav = (await original()) as NavModule;
  const { useContext, useMemo } = await import('react');
  const pageHandle = (id: number | null): Nav.PageHandle => {
    const real = nav.pageHandle(id);
    return {
      ...real,
      // As the real one: a page that has gone opens nothing.
      pagePush: ((name, ...opts) => (real.isOpen() ? push(name, ...opts) : new Promise(() => undefined))) as Nav.PagePush,
    };
  };
  const usePage = () => {
    const id = useContext(nav.PageContext);
    return useMemo(() => pageHandle(id), [id]);
  };
  return { ...nav, pagePush: push, pageHandle, usePage };
}

/**
 * A stand-in for the table's "photo_view" route, for screen tests that tap a photo: the argument maps
 * the viewer was opened with, newest last. It replaces the registered table, as `registerRoutes` does.
 */
export async function viewerRoute(): Promise<Record<string, unknown>[]> {
  const [{ registerRoutes }, { createElement }] = await Promise.all([import('../utils/nav'), import('react')]);
  const opened: Record<string, unknown>[] = [];
  registerRoutes({ photo_view: (args) => (opened.push(args ?? {}), () => createElement('div')) }, {});
  return opened;
}
