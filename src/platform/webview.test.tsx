/*
 * Checks how an embedded page is framed, which of its messages reach the app, and how a script
 * text becomes a call into it. The frameTerms and parseCall groups test plain functions. The two
 * WebView groups mount the component and play the page's part by dispatching message events on the
 * window, with a source and origin picked by hand, because the component compares both before it
 * acts. Call ids count from 1 in each mounted view, so the replies below can name them outright.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CALL_TIMEOUT_MS, frameTerms, parseCall, WebView, type WebViewController } from './webview';

/**
 * Relative addresses resolve against this, and its hostname alone decides whether an address
 * counts as the app's own.
 */
const app = 'https://app.example';

describe('frameTerms', () => {
  // A null in the fourth column means the `allow-same-origin` token must be absent.
  it.each([
    [{ url: 'https://other.example/a?b=1' }, true, 'https://other.example/a?b=1', 'allow-same-origin', 'https://other.example'],
    // A page from the service's data (an article, a link in a notice) can move its frame onto the
    // app's origin: it never runs scripts with an origin, whatever site it is on.
    [{ url: 'https://other.example/a?b=1' }, false, 'https://other.example/a?b=1', null, 'null'],
    [{ url: 'https://app.example/topapi/x' }, true, 'https://app.example/topapi/x', null, 'null'],
    [{ url: '/topapi/x' }, true, 'https://app.example/topapi/x', null, 'null'],
    // The app's own host under another port or scheme is no other site.
    [{ url: 'https://app.example:8443/x' }, true, 'https://app.example:8443/x', null, 'null'],
    [{ url: 'http://app.example/x' }, true, 'http://app.example/x', null, 'null'],
  ])('%j (own origin asked: %s) loads %s, may keep its origin: %s, speaks from %s', (source, ownOrigin, src, sameOrigin, origin) => {
    const t = frameTerms(source, app, ownOrigin)!;
    expect(t.src).toBe(src);
    expect(t.sandbox).toContain('allow-scripts');
    if (sameOrigin) expect(t.sandbox).toContain(sameOrigin);
    else expect(t.sandbox).not.toContain('allow-same-origin');
    // A window opened from a frame takes its sandbox: one that keeps an origin opens none.
    expect(t.sandbox.includes('allow-same-origin') && t.sandbox.includes('allow-popups')).toBe(false);
    // Part of `allow-popups-to-escape-sandbox`, a token that would let an opened window shed the
    // frame's restrictions.
    expect(t.sandbox).not.toContain('escape-sandbox');
    // The text `null` is how a browser reports an opaque origin on a message event, so it is
    // compared as a string.
    expect(t.origin).toBe(origin);
  });

  it('shows an HTML text without an origin of its own', () => {
    const t = frameTerms({ html: '<p>x</p>' }, app)!;
    expect(t).toMatchObject({ srcDoc: '<p>x</p>', origin: 'null' });
    expect(t.sandbox).not.toContain('allow-same-origin');
  });

  // All three parse as URLs; it is the protocol check after parsing that returns null.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd'])('refuses %s', (url) => {
    expect(frameTerms({ url }, app)).toBeNull();
  });
});

describe('WebView channels', () => {
  const post = (source: Window | null, origin: string, data: unknown) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });

  it('hands on messages only from its own frame and the expected origin', () => {
    const onSuccess = vi.fn();
    // Without `ownOrigin` the expected origin would be the text `null`, and the first message
    // would be dropped too.
    const { container } = render(<WebView ownOrigin url="https://captcha.example/c.html" channels={{ onSuccess }} />);
    const frame = container.querySelector('iframe')!;
    const own = frame.contentWindow;
    // Only this message meets every condition; each one after it breaks a single one.
    post(own, 'https://captcha.example', { channel: 'onSuccess', message: 'ok' });
    post(own, 'https://evil.example', { channel: 'onSuccess', message: 'origin' });
    post(window, 'https://captcha.example', { channel: 'onSuccess', message: 'source' });
    // A plain lookup finds the `toString` that the handlers object inherits; the own-property
    // check keeps it from being called.
    post(own, 'https://captcha.example', { channel: 'toString', message: 'proto' });
    post(own, 'https://captcha.example', { channel: 'onSuccess', message: 5 });
    post(own, 'https://captcha.example', 'onSuccess');
    expect(onSuccess.mock.calls).toEqual([['ok']]);
  });

  it('loads what its controller is given and reports the finished page', () => {
    const controller = createRef<WebViewController>();
    const onPageFinished = vi.fn();
    const { container } = render(<WebView controller={controller} url="https://a.example/" onPageFinished={onPageFinished} />);
    // Raises the load number from 0 to 1, which is the iframe's key, so React mounts a new
    // element. The frame must therefore be queried after this step.
    act(() => controller.current!.loadHtml('<p>hi</p>'));
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('srcdoc')).toBe('<p>hi</p>');
    expect(frame.hasAttribute('src')).toBe(false);
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    // An HTML text has no address, so the handler gets this fixed one.
    expect(onPageFinished).toHaveBeenCalledWith('about:srcdoc');
  });
});

describe('parseCall', () => {
  it.each([
    [`_verify('{"options":{"sdkOpts":{"width":300,"height":300}}}')`, { fn: '_verify', arg: '{"options":{"sdkOpts":{"width":300,"height":300}}}' }],
    [`getLocation()`, { fn: 'getLocation' }],
    [` requestLocation("a'b\\"c") ; `, { fn: 'requestLocation', arg: `a'b"c` }],
    [`f('it\\'s \\n\\u00e9\\\\')`, { fn: 'f', arg: "it's \né\\" }],
  ])('reads %s', (script, call) => {
    expect(parseCall(script)).toEqual(call);
  });

  // The pattern is anchored at both ends and takes one undotted name with at most one quoted
  // literal, so a number, an operator, a missing quote or anything after the call fails the match.
  it.each([`alert(1)`, `a('x'); b('y')`, `a('x' + y)`, `a.b('x')`, `a('x)`, `document.cookie`, `a('x')('y')`])('refuses %s', (script) => {
    expect(parseCall(script)).toBeNull();
  });
});

describe('WebView runScript', () => {
  // `frame` is a function because a new load replaces the element, and a stored one would go
  // stale.
  const mount = (props: { url?: string; html?: string }) => {
    const controller = createRef<WebViewController>();
    const view = render(<WebView controller={controller} ownOrigin {...props} />);
    const frame = () => view.container.querySelector('iframe')!;
    return { controller, frame };
  };
  const reply = (source: Window | null, origin: string, data: unknown) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });

  it("posts the call to the frame at the page's exact origin and hands back only its own frame's answer", async () => {
    const { controller, frame } = mount({ url: 'https://captcha.example/c.html' });
    const own = frame().contentWindow!;
    const post = vi.spyOn(own, 'postMessage');
    const result = controller.current!.runScript(`_verify('{"a":1}')`);
    // The post happens inside `runScript` itself, so it can be checked before anything is awaited.
    expect(post).toHaveBeenCalledWith({ call: 1, fn: '_verify', arg: '{"a":1}' }, 'https://captcha.example');
    reply(own, 'https://evil.example', { reply: 1, result: 'origin' });
    reply(window, 'https://captcha.example', { reply: 1, result: 'source' });
    // No call waits under id 2, so this is ignored and call 1 stays pending.
    reply(own, 'https://captcha.example', { reply: 2, result: 'other call' });
    reply(own, 'https://captcha.example', { reply: 1, result: '"ok"' });
    await expect(result).resolves.toBe('"ok"');
  });

  // The first script parses but its target origin is `null`; the second has a good target but its
  // argument is no quoted text.
  it('cannot call a page without an origin of its own, nor run other scripts', async () => {
    const { controller } = mount({ html: '<p>x</p>' });
    await expect(controller.current!.runScript(`f('x')`)).rejects.toThrow();
    const other = mount({ url: 'https://captcha.example/c.html' });
    await expect(other.controller.current!.runScript('alert(document.cookie)')).rejects.toThrow();
  });

  it('drops a waiting call when a new page loads, and gives up on a page that never answers', async () => {
    // Must come before `runScript`, which sets its timeout as it posts.
    vi.useFakeTimers();
    try {
      const { controller } = mount({ url: 'https://captcha.example/c.html' });
      const first = controller.current!.runScript(`f('x')`);
      // The origin stays the same here; the raised load number is what reruns the effect, whose
      // cleanup rejects the waiting call.
      act(() => controller.current!.loadUrl('https://captcha.example/d.html'));
      await expect(first).rejects.toThrow();
      const second = controller.current!.runScript(`f('x')`);
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const done = expect(second).rejects.toThrow('did not answer');
      await act(async () => vi.advanceTimersByTime(CALL_TIMEOUT_MS));
      await done;
    } finally {
      vi.useRealTimers();
    }
  });
});
