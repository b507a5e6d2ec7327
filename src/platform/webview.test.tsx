import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { frameTerms, WebView, type WebViewController } from './webview';

const app = 'https://app.example';

describe('frameTerms', () => {
  it.each([
    [{ url: 'https://other.example/a?b=1' }, 'https://other.example/a?b=1', 'allow-same-origin', 'https://other.example'],
    [{ url: 'https://app.example/topapi/x' }, 'https://app.example/topapi/x', null, 'null'],
    [{ url: '/topapi/x' }, 'https://app.example/topapi/x', null, 'null'],
  ])('%j loads %s, may keep its origin: %s, speaks from %s', (source, src, sameOrigin, origin) => {
    const t = frameTerms(source, app)!;
    expect(t.src).toBe(src);
    expect(t.sandbox).toContain('allow-scripts');
    if (sameOrigin) expect(t.sandbox).toContain(sameOrigin);
    else expect(t.sandbox).not.toContain('allow-same-origin');
    expect(t.origin).toBe(origin);
  });

  it('shows an HTML text without an origin of its own', () => {
    const t = frameTerms({ html: '<p>x</p>' }, app)!;
    expect(t).toMatchObject({ srcDoc: '<p>x</p>', origin: 'null' });
    expect(t.sandbox).not.toContain('allow-same-origin');
  });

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
    const { container } = render(<WebView url="https://captcha.example/c.html" channels={{ onSuccess }} />);
    const frame = container.querySelector('iframe')!;
    const own = frame.contentWindow;
    post(own, 'https://captcha.example', { channel: 'onSuccess', message: 'ok' });
    post(own, 'https://evil.example', { channel: 'onSuccess', message: 'origin' });
    post(window, 'https://captcha.example', { channel: 'onSuccess', message: 'source' });
    post(own, 'https://captcha.example', { channel: 'toString', message: 'proto' });
    post(own, 'https://captcha.example', { channel: 'onSuccess', message: 5 });
    post(own, 'https://captcha.example', 'onSuccess');
    expect(onSuccess.mock.calls).toEqual([['ok']]);
  });

  it('loads what its controller is given and reports the finished page', () => {
    const controller = createRef<WebViewController>();
    const onPageFinished = vi.fn();
    const { container } = render(<WebView controller={controller} url="https://a.example/" onPageFinished={onPageFinished} />);
    act(() => controller.current!.loadHtml('<p>hi</p>'));
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('srcdoc')).toBe('<p>hi</p>');
    expect(frame.hasAttribute('src')).toBe(false);
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(onPageFinished).toHaveBeenCalledWith('about:srcdoc');
  });
});
