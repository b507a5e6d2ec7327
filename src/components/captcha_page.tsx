import { useRef } from 'react';
import { settings } from '../Global';
import { pageOrigin } from '../platform/app';
import { WebView, type WebViewController } from '../platform/webview';

/** What a solved captcha hands on: the service checks "randstr" and "ticket" with the code request. */
export interface CaptchaResult {
  randstr: string;
  ticket: string;
  [key: string]: unknown;
}

/** The captcha's options, sent to the page after every load. */
export const VERIFY_SCRIPT = `_verify('${JSON.stringify({ options: { sdkOpts: { width: 300, height: 300 } } })}')`;

/**
 * The address of a page of the web host, or null when the host cannot serve it safely: a page of
 * the app's own origin runs without an origin of its own, so its messages could come from anything
 * that frame shows later, and calls into it could reach any page it moves to.
 */
export function webHostPage(file: string, webHost: string = settings.webHost, appOrigin: string | undefined = pageOrigin()): string | null {
  let u: URL;
  try {
    u = new URL(file, webHost.endsWith('/') ? webHost : `${webHost}/`);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  if (appOrigin && u.origin === new URL(appOrigin).origin) return null;
  return u.href;
}

/** The captcha page's address on the web host, or null when the host cannot serve it safely. */
export function captchaUrl(webHost: string = settings.webHost, appOrigin: string | undefined = pageOrigin()): string | null {
  return webHostPage('captcha.html', webHost, appOrigin);
}

/** A solved captcha's text, or null when it is not an object with text "randstr" and "ticket". */
function readCaptchaResult(message: string): CaptchaResult | null {
  let v: unknown;
  try {
    v = JSON.parse(message);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.randstr !== 'string' || typeof r.ticket !== 'string') return null;
  return r as CaptchaResult;
}

export interface CaptchaPageProps {
  onResult: (result: CaptchaResult) => void;
  /** Closes the dialog the page is shown in. */
  close: () => void;
}

/** The service's captcha page in a 300 × 300 web view; reports through "onSuccess" and "onFail". */
export function CaptchaPage({ onResult, close }: CaptchaPageProps) {
  const controller = useRef<WebViewController>(null);
  const done = useRef(false);
  const url = captchaUrl();

  const finish = (result: CaptchaResult | null) => {
    if (done.current) return;
    done.current = true;
    if (result) onResult(result);
    close();
  };

  const box = { width: 300, height: 300 };
  if (!url) return <div className="captcha-page" style={box} />;
  return (
    <div className="captcha-page" style={box}>
      <WebView
        controller={controller}
        ownOrigin
        url={url}
        title="captcha"
        transparent
        channels={{
          onSuccess: (message) => finish(readCaptchaResult(message)),
          onFail: () => finish(null),
        }}
        onPageFinished={() => {
          // What the page answers is of no use here; a page that cannot be called stays as it is.
          controller.current?.runScript(VERIFY_SCRIPT).catch(() => undefined);
        }}
        style={box}
      />
    </div>
  );
}
