import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';

/**
 * The embedded web view. In the browser build it is an iframe; pages talk to the app through named
 * channels by posting `{channel, message}` to their parent window:
 *
 *     parent.postMessage({ channel: 'onSuccess', message: JSON.stringify(result) }, '*')
 */
export interface WebViewController {
  loadUrl(url: string): void;
  loadHtml(html: string): void;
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
}

type Source = { url: string; n?: number } | { html: string; n?: number } | null;

// Scripts, forms, pop-ups and dialogs run; nothing in the frame may reach the app's own storage.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals';

/** What the frame may do and the origin its messages must come from. */
export function frameTerms(source: Source, appOrigin: string): { src?: string; srcDoc?: string; sandbox: string; origin: string } | null {
  if (!source) return null;
  if ('html' in source) return { srcDoc: source.html, sandbox: SANDBOX, origin: 'null' };
  let u: URL;
  try {
    u = new URL(source.url, appOrigin);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  // A page of another site keeps its own origin, which is not ours; one of our own site gets none.
  if (u.origin !== appOrigin) return { src: u.href, sandbox: `${SANDBOX} allow-same-origin`, origin: u.origin };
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

export function WebView({ url, html, channels, onPageFinished, transparent, title, style, controller }: WebViewProps) {
  const [source, setSource] = useState<Source>(() => (html !== undefined ? { html } : url !== undefined ? { url } : null));
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ channels, onPageFinished });
  handlers.current = { channels, onPageFinished };

  useImperativeHandle(controller, () => ({
    // A fresh frame per load, so its sandbox always matches what it shows.
    loadUrl: (next) => setSource((s) => ({ url: next, n: (s?.n ?? 0) + 1 })),
    loadHtml: (next) => setSource((s) => ({ html: next, n: (s?.n ?? 0) + 1 })),
  }), []);

  const terms = frameTerms(source, location.origin);
  const origin = terms?.origin;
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
