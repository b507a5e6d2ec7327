import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type RefObject, type Ref } from 'react';

/**
 * The embedded web view. In the browser build it is an iframe; pages talk to the app through named
 * channels by posting `{channel, message}` to their parent window:
 *
 *     parent.postMessage({ channel: 'onSuccess', message: JSON.stringify(result) }, '*')
 */
export interface WebViewController {
  loadUrl(url: string): void;
  loadHtml(html: string): void;
  /**
   * Runs a script in the page and hands back its result as text, as a native web view does (a
   * returned text arrives JSON-quoted). In the browser build a script is a call of a named page
   * function with one text argument, `name('text')`; see `parseCall`.
   */
  runScript(script: string): Promise<string>;
}

export interface WebViewProps {
  /** The address to show first (http or https). */
  url?: string;
  /** Or an HTML document to show first. */
  html?: string;
  /** Channel name → handler of the text the page sends on it. */
  channels?: Record<string, (message: string) => void>;
  /** Called when a page has finished loading, with the address it was asked to load. */
  onPageFinished?: (url: string) => void;
  /** Lets the page behind show through where the web page has no background of its own. */
  transparent?: boolean;
  title?: string;
  style?: CSSProperties;
  controller?: Ref<WebViewController>;
  /**
   * The page keeps an origin of its own (its storage, the app's calls and channels checked by that
   * origin). Only for the pages the app chooses (the web host's, the map provider's), never for an
   * address taken from the service's data; never on the app's own host.
   */
  ownOrigin?: boolean;
}

type Source = { url: string; n?: number } | { html: string; n?: number } | null;

// Scripts, forms, pop-ups and dialogs run; nothing in the frame may reach the app's own storage.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals';
// A page that keeps its origin opens no window: a window opened from the frame takes its sandbox,
// the same origin included, and is no frame, so an app document there would start with the app's
// origin (and its token) under that page's control. Its own frames stay framed, and stop.
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-modals allow-same-origin';

/**
 * What the frame may do and the origin its messages must come from. Any page can move its frame
 * (or a window it opens) to a document of the app's origin, and the sandbox goes with it: a frame
 * keeps an origin (scripts and the same origin together) only when asked to, for a page off the
 * app's host, and then opens no window.
 */
export function frameTerms(source: Source, appOrigin: string, ownOrigin = false): { src?: string; srcDoc?: string; sandbox: string; origin: string } | null {
  if (!source) return null;
  if ('html' in source) return { srcDoc: source.html, sandbox: SANDBOX, origin: 'null' };
  let u: URL;
  try {
    u = new URL(source.url, appOrigin);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  let appHost = '';
  try {
    appHost = new URL(appOrigin).hostname;
  } catch {
    // No host of our own to keep away from.
  }
  if (ownOrigin && u.origin !== appOrigin && u.hostname !== appHost) return { src: u.href, sandbox: OWN_ORIGIN_SANDBOX, origin: u.origin };
  return { src: u.href, sandbox: SANDBOX, origin: 'null' };
}

/** True when the frame holds a document of the app's own origin, which only the app may run. */
function showsAppOrigin(f: HTMLIFrameElement): boolean {
  try {
    const href = f.contentWindow?.location.href;
    return href !== undefined && href !== 'about:blank' && f.contentWindow?.location.origin === location.origin;
  } catch {
    // Unreadable: another origin, or none.
    return false;
  }
}

export function WebView({ url, html, channels, onPageFinished, transparent, title, style, controller, ownOrigin = false }: WebViewProps) {
  const [source, setSource] = useState<Source>(() => (html !== undefined ? { html } : url !== undefined ? { url } : null));
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ channels, onPageFinished });
  handlers.current = { channels, onPageFinished };

  const terms = frameTerms(source, location.origin, ownOrigin);
  const origin = terms?.origin;
  const calls = useScriptCalls(frame, origin, source?.n ?? 0);

  useImperativeHandle(controller, () => ({
    // A fresh frame per load, so its sandbox always matches what it shows.
    loadUrl: (next) => setSource((s) => ({ url: next, n: (s?.n ?? 0) + 1 })),
    loadHtml: (next) => setSource((s) => ({ html: next, n: (s?.n ?? 0) + 1 })),
    runScript: (script) => calls.run(script),
  }), [calls]);

  // Loads seen by the frame now shown; a page without an origin of its own that loads a second
  // time has gone elsewhere, and the page it went to gets no channel.
  const seen = useRef({ key: -1, loads: 0, closed: false });
  const key = source?.n ?? 0;
  if (seen.current.key !== key) seen.current = { key, loads: 0, closed: false };

  useEffect(() => {
    if (!origin) return;
    const onMessage = (ev: MessageEvent) => {
      // Only the page in this frame, from the origin it was loaded from, speaks on our channels.
      if (!frame.current || ev.source !== frame.current.contentWindow || ev.origin !== origin || seen.current.closed) return;
      const data = ev.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data !== 'object' || typeof data.channel !== 'string' || typeof data.message !== 'string') return;
      const handler = handlers.current.channels?.[data.channel];
      if (Object.prototype.hasOwnProperty.call(handlers.current.channels ?? {}, data.channel) && handler) handler(data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  if (!terms) return <div className="web-view" style={style} />;
  const loaded = source && 'url' in source ? source.url : 'about:srcdoc';
  return (
    <iframe
      key={source?.n ?? 0}
      ref={frame}
      className="web-view"
      title={title ?? 'web'}
      src={terms.src}
      srcDoc={terms.srcDoc}
      sandbox={terms.sandbox}
      onLoad={() => {
        const f = frame.current;
        const s = seen.current;
        s.loads++;
        if (origin === 'null' && s.loads > 1) s.closed = true;
        if (f && showsAppOrigin(f)) {
          // A page moved itself to a document of the app's origin: it must not stay there.
          s.closed = true;
          f.src = 'about:blank';
          return;
        }
        handlers.current.onPageFinished?.(loaded);
      }}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', background: transparent ? 'transparent' : '#fff', colorScheme: 'normal', ...style }}
    />
  );
}

/** A script the browser build can run: a named page function called with one text (or nothing). */
export interface PageCall {
  fn: string;
  arg?: string;
}

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** Reads `name('text')`, `name("text")` or `name()`; anything else is no call (null). */
export function parseCall(script: string): PageCall | null {
  const m = /^\s*([A-Za-z_$][\w$]*)\s*\(\s*(?:(['"])((?:\\[\s\S]|(?!\2)[^\\\n])*)\2\s*)?\)\s*;?\s*$/.exec(script);
  if (!m) return null;
  if (m[2] === undefined) return { fn: m[1] };
  const arg = m[3].replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_all, e: string) => {
    if (e.startsWith('u{')) return String.fromCodePoint(parseInt(e.slice(2, -1), 16));
    if (/^[ux][0-9a-fA-F]/.test(e) && e.length > 1) return String.fromCharCode(parseInt(e.slice(1), 16));
    return ESCAPES[e] ?? e;
  });
  return { fn: m[1], arg };
}

/** How long a page may take to answer a call. */
export const CALL_TIMEOUT_MS = 10_000;

/**
 * Calls into the page by `postMessage`, only to the frame's own origin: the page's bridge answers
 * `{reply, result}` for each `{call, fn, arg}`. A page without an origin of its own (an HTML text, or
 * one of the app's own site) cannot be called, and a new load drops the calls still waiting.
 */
function useScriptCalls(frame: RefObject<HTMLIFrameElement | null>, origin: string | undefined, load: number) {
  const pending = useRef(new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>());
  const next = useRef(1);
  const target = useRef(origin);
  target.current = origin;

  useEffect(() => {
    const waiting = pending.current;
    const onMessage = (ev: MessageEvent) => {
      if (!frame.current || ev.source !== frame.current.contentWindow || !target.current || ev.origin !== target.current) return;
      const data = ev.data as { reply?: unknown; result?: unknown } | null;
      if (!data || typeof data !== 'object' || typeof data.reply !== 'number' || typeof data.result !== 'string') return;
      const call = waiting.get(data.reply);
      if (!call) return;
      waiting.delete(data.reply);
      clearTimeout(call.timer);
      call.resolve(data.result);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      waiting.forEach((c) => {
        clearTimeout(c.timer);
        c.reject(new Error('The page was replaced before it answered'));
      });
      waiting.clear();
    };
  }, [frame, origin, load]);

  const [calls] = useState(() => ({
    run(script: string): Promise<string> {
      const call = parseCall(script);
      if (!call) return Promise.reject(new Error('The browser build runs only a call of a named page function'));
      const win = frame.current?.contentWindow;
      const to = target.current;
      if (!win || !to || to === 'null') return Promise.reject(new Error('The page cannot be called'));
      const id = next.current++;
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.current.delete(id);
          reject(new Error('The page did not answer'));
        }, CALL_TIMEOUT_MS);
        pending.current.set(id, { resolve, reject, timer });
        win.postMessage({ call: id, fn: call.fn, arg: call.arg ?? null }, to);
      });
    },
  }));
  return calls;
}
