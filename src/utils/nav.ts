import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { vars } from '../Global';
import { Storage } from '../data/storage';
import { delayFun } from './toast';
import { releaseFocus, textFieldFocused } from '../platform/screen';
import { logger } from '../platform/log';

const log = logger('nav');

/** What the app's one navigator can do; the root frame installs it (see AppNavigator). */
export interface NavigatorHandle {
  push(page: () => ReactElement): Promise<unknown>;
  /** Clears the stack and shows one page. */
  setRoot(page: () => ReactElement): Promise<void>;
  /** Closes the top page with a result; false when only the root is left. */
  pop(result?: unknown): Promise<boolean>;
  canGoBack(): boolean;
  /** Closes page `id` with a result, only while it is the top page; false otherwise. */
  popPage?(id: number, result?: unknown, how?: CloseHow): Promise<boolean>;
  /** Whether page `id` is still on the stack (the root included). */
  isOpen?(id: number): boolean;
}

/** How a page closes: `atOnce` leaves without the slide-out (an editor's save shows the outline in one frame). */
export interface CloseHow {
  atOnce?: boolean;
}

/** The id of the page a component is drawn on; the navigator provides it around every page. */
export const PageContext = createContext<number | null>(null);

export const navigatorKey: { current: NavigatorHandle | null } = { current: null };

type PageBuilder = (args?: Record<string, unknown>) => () => ReactElement;

/**
 * The page routes by name, each with the map its openers hand it (undefined: none). The route table
 * (utils/routes.tsx) fills this in, so a wrong name or argument fails the typecheck; the table still
 * reads every map at run time, for values that come from the service.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRoutes {}
/** The top-level routes, opened by `replacePush`; filled in by the route table. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TopRoutes {}

export type PageName = keyof PageRoutes & string;
export type TopName = keyof TopRoutes & string;
/** What `pagePush` takes after the name: nothing for a route without a map, the map when one is required. */
export type PushRest<N extends PageName> = undefined extends PageRoutes[N]
  ? [opts?: { arguments?: Exclude<PageRoutes[N], undefined> | null }]
  : [opts: { arguments: PageRoutes[N] }];
/** Opens a page by route name; resolves with what the page closes with. */
export type PagePush = <N extends PageName>(name: N, ...opts: PushRest<N>) => Promise<unknown>;
/** The routes that can be opened without a map. */
export type PlainPageName = { [N in PageName]: undefined extends PageRoutes[N] ? N : never }[PageName];
/** A route with the map it is opened with, for code that decides where to go before it goes. */
export type RouteCall = {
  [N in PageName]: undefined extends PageRoutes[N] ? { route: N; args?: Exclude<PageRoutes[N], undefined> } : { route: N; args: PageRoutes[N] };
}[PageName];

/** A push by any name with any map, for tests that register a table of their own and the e2e handle. */
export type UncheckedPush = (name: string, opts?: PushOptions) => Promise<unknown>;

/** Opens a decided route through `push` (the page's own `pagePush`, or the global one). */
export function pushCall(call: RouteCall, push: PagePush): Promise<unknown> {
  return (push as UncheckedPush)(call.route, call.args ? { arguments: call.args as Record<string, unknown> } : {});
}
type TopBuilder = () => ReactElement;

// The route table registers itself, so navigation does not import every screen.
/** Fetches a route's screen code; resolves when it is here (or has failed: the page then shows the error). */
export interface ScreenFetchers {
  page(name: string): Promise<unknown>;
  top(name: string): Promise<unknown>;
}

const noFetch: ScreenFetchers = { page: () => Promise.resolve(), top: () => Promise.resolve() };

const tables: { pageRoute: Record<string, PageBuilder>; routes: Record<string, TopBuilder>; fetch: ScreenFetchers } = {
  pageRoute: {},
  routes: {},
  fetch: noFetch,
};

export function registerRoutes(pageRoute: Record<string, PageBuilder>, routes: Record<string, TopBuilder>, fetch: ScreenFetchers = noFetch): void {
  tables.pageRoute = pageRoute;
  tables.routes = routes;
  tables.fetch = fetch;
}

/** Starts fetching the code of a screen the user is likely to open next; never fails. */
export function prefetchRoute(name: string, kind: 'page' | 'top' = 'page'): Promise<void> {
  return tables.fetch[kind](name).then(
    () => undefined,
    (e: unknown) => log('fetching a screen failed', name, e),
  );
}

function nav(): NavigatorHandle {
  const n = navigatorKey.current;
  if (!n) throw new Error('The navigator is not ready');
  return n;
}

export function keyboardOpen(): boolean {
  return textFieldFocused();
}

/** Closes the keyboard by taking the focus away from the text field that holds it. */
export function unfocus(): void {
  releaseFocus();
}

/** Opens a page by route name; resolves with what the page closes with. A bad argument map pushes nothing. */
export const pagePush: PagePush = (name, ...rest) => pushPage(name, rest[0] as PushOptions | undefined);

type PushOptions = { arguments?: Record<string, unknown> | null };

async function pushPage(name: string, opts: PushOptions = {}): Promise<unknown> {
  if (keyboardOpen()) unfocus();
  // Named first: a push that fails still counts as the route last asked for.
  vars.currentRouteName = name;
  const builder = tables.pageRoute[name];
  if (!builder) throw new TypeError(`Unknown route ${name}`);
  const page = builder(opts.arguments ?? undefined);
  // With its code here the page slides in drawn, instead of blank while the code arrives.
  await prefetchRoute(name);
  return nav().push(page);
}

/** Clears the stack and opens one of the top-level routes. */
export async function replacePush(name: TopName): Promise<void> {
  const builder = tables.routes[name];
  if (!builder) throw new TypeError(`Unknown top-level route ${name}`);
  vars.currentRouteName = name;
  await prefetchRoute(name, 'top');
  await nav().setRoot(builder);
}

/**
 * Puts a top-level route's screen in the place of the topmost page; the pages below stay. When the
 * topmost page is the root, the screen becomes the root.
 */
export async function replaceTop(name: TopName): Promise<void> {
  const builder = tables.routes[name];
  if (!builder) throw new TypeError(`Unknown top-level route ${name}`);
  const n = nav();
  if (n.canGoBack()) {
    await n.pop();
    void n.push(builder);
  } else {
    await n.setRoot(builder);
  }
}

/** Opens a top-level route's screen as a page over the stack (sign-in over the way-in page). */
export async function pushTop(name: TopName): Promise<unknown> {
  const builder = tables.routes[name];
  if (!builder) throw new TypeError(`Unknown top-level route ${name}`);
  return nav().push(builder);
}

/** Back to sign-in after an expired session; several calls in a row open it once. */
export function goLogin(): void {
  delayFun(() => {
    if (vars.currentRouteName === 'login') return;
    void Storage.instance.removeToken();
    // Nothing waits on this timer: a navigator that is not there is logged, not thrown into the void.
    replacePush('login').catch((e) => log('goLogin', e));
  }, { milliseconds: 300 });
}

/** Closes the current page, giving its opener `result` (nothing by default). */
export function myBack(result?: unknown): void {
  if (keyboardOpen()) unfocus();
  void navigatorKey.current?.pop(result);
}

/** What a screen does to the stack, bound to the page it is drawn on. */
export interface PageHandle {
  /** Closes this page with `result`, only while it is open and on top; a late call does nothing. */
  myBack(result?: unknown, how?: CloseHow): void;
  /** Opens a page over this one; a result that arrives after this page has gone is not delivered. */
  pagePush: PagePush;
  isOpen(): boolean;
}

/** A handle bound to page `id`; without one (outside any page) it acts on the top page. */
export function pageHandle(id: number | null): PageHandle {
  const open = () => {
    const n = navigatorKey.current;
    return id === null || !n?.isOpen ? true : n.isOpen(id);
  };
  return {
    isOpen: open,
    myBack(result, how) {
      const n = navigatorKey.current;
      if (id === null || !n?.popPage) return myBack(result);
      if (keyboardOpen()) unfocus();
      void (how ? n.popPage(id, result, how) : n.popPage(id, result));
    },
    pagePush(name, ...rest) {
      // A page that has gone opens nothing more, and hears nothing back.
      if (!open()) return new Promise(() => undefined);
      return pagePush(name, ...rest).then((value) => (open() ? value : new Promise(() => undefined)));
    },
  };
}

/** The stack operations of the page this component is drawn on. Screens take `myBack` and `pagePush` from here. */
export function usePage(): PageHandle {
  const id = useContext(PageContext);
  return useMemo(() => pageHandle(id), [id]);
}

/** What every screen's state object carries for `useScreenState`. */
export interface ScreenState {
  page: PageHandle;
  mounted: boolean;
}

/**
 * A screen's state object, made once for the page's whole life; `rebuild` draws the screen again.
 * `open` runs when the screen mounts (it decides whether to start) and returns what to do when it goes.
 */
export function useScreenState<S extends ScreenState>(make: (rebuild: () => void) => S, open: (state: S) => () => void): S {
  const [, setTick] = useState(0);
  const ref = useRef<S | null>(null);
  ref.current ??= make(() => setTick((t) => t + 1));
  const state = ref.current;
  state.page = usePage();
  useLayoutEffect(() => {
    state.mounted = true;
    return open(state);
    // The state object lives as long as the page; `open` is read once, when it mounts.
  }, [state]);
  return state;
}

/** Runs `fun` once the keyboard is gone. */
export function keyboardBack(opts: { before?: () => void; fun?: () => void } = {}): void {
  opts.before?.();
  if (keyboardOpen()) {
    unfocus();
    if (opts.fun) delayFun(opts.fun);
  } else {
    opts.fun?.();
  }
}
