/*
 * Tests the HTML filter and the component that shows its output. The filter is checked by exact
 * output strings in three tables: what is removed, what passes unchanged, and which alt text a
 * picture ends up with. The component tests then click links inside the drawn HTML and watch a
 * fake navigator, because a web link is meant to open through the app's own web route while other
 * links do nothing.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, registerRoutes } from '../utils/nav';
import { SafeHtml, sanitizeHtml } from './safe_html';

describe('sanitizeHtml', () => {
  // Each row holds a name, the input and the exact result. Removal works at different depths: a
  // script or style sheet goes with its content, a form is dropped but its button text stays, a
  // link loses only its href, and a picture whose source is refused disappears entirely. Style
  // declarations are judged one by one, so width: 100vw survives beside a dropped position, and
  // rgb() is kept while var() is not. A double backslash in these strings is a single one in the
  // HTML, which makes it a CSS escape.
  it.each([
    ['a script', '<p>a</p><script>window.__x=1</script>', '<p>a</p>'],
    ['an event attribute', '<img src="https://h.example/a.png" onerror="window.__x=1" alt="a">', '<img src="https://h.example/a.png" alt="a">'],
    ['a javascript: link', '<a href="javascript:window.__x=1">go</a>', '<a>go</a>'],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">go</a>', '<a>go</a>'],
    ['a relative link into the app', '<a href="/api/user">go</a>', '<a>go</a>'],
    ['a picture from data:', '<p><img src="data:image/png;base64,AAAA">x</p>', '<p>x</p>'],
    ['a picture from javascript:', '<img src="javascript:1">', ''],
    ['a frame', '<iframe src="https://h.example/"></iframe><p>b</p>', '<p>b</p>'],
    ['a form and its fields', '<form action="https://h.example/"><input name="p"><button>send</button></form>', 'send'],
    ['an svg with script', '<svg><script>1</script><a href="#">x</a></svg>', ''],
    ['a style sheet', '<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
    ['a style with url()', '<p style="background:url(https://h.example/t.png)">d</p>', '<p>d</p>'],
    ['a style with an escaped url()', '<p style="background:u\\72l(https://h.example/t.png)">d</p>', '<p>d</p>'],
    ['a style with a comment in url()', '<p style="background:ur/**/l(x)">d</p>', '<p>d</p>'],
    ['a target and a class', '<a href="https://h.example/" target="_top" class="kit-tap">x</a>', '<a href="https://h.example/">x</a>'],
    ['an object', '<object data="https://h.example/x.swf"></object>e', 'e'],
    ['a fixed block over the whole app', '<div style="position:fixed; inset:0; z-index:2147483647; background:#fff">x</div>', '<div style="background: #fff;">x</div>'],
    ['an absolute block moved off its place', '<p style="position: absolute; top: -100px; left: 0; width: 100vw">d</p>', '<p style="width: 100vw;">d</p>'],
    ['positioning spelled with escapes', '<p style="posi\\74ion: fixed; top: 0">d</p>', '<p>d</p>'],
    ['positioning behind an escaped semicolon', '<p style="color: red\\3b position: fixed">d</p>', '<p style="color: red;">d</p>'],
    ['a transform and a translate', '<p style="transform: translate(0, -900px); translate: 0 -900px">d</p>', '<p>d</p>'],
    ['a negative margin', '<p style="margin: -2000px 0 0 -5px; color: blue">d</p>', '<p style="color: blue;">d</p>'],
    ['a value that calls a function', '<p style="width: var(--app-width); color: rgb(1, 2, 3)">d</p>', '<p style="color: rgb(1, 2, 3);">d</p>'],
  ])('removes %s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // The output must equal the input character for character, so the inputs are already written the
  // way the browser serialises them: an ampersand as an entity, and each style declaration closed
  // by a semicolon.
  it.each([
    ['formatting', '<p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u> <br><span>t</span></p>'],
    ['headings', '<h1>1</h1><h2>2</h2><h6>6</h6>'],
    ['lists', '<ul><li>a</li></ul><ol start="3"><li>b</li></ol>'],
    ['tables', '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
    ['web pictures', '<img src="https://h.example/a.png" alt="a" width="20"><img src="http://h.example/b.png" alt="">'],
    ['web links', '<a href="https://h.example/x?a=1&amp;b=2">x</a>'],
    ['a plain style', '<p style="color: red; text-align: center;">x</p>'],
  ])('keeps %s', (_, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // A picture always leaves with an alt: its own, else the trimmed title, else an empty one. So
  // the title Gate with blanks around it gives Gate for both attributes, and markup in an alt
  // comes out escaped.
  it.each([
    ['no', '<img src="https://h.example/a.png">', '<img src="https://h.example/a.png" alt="">'],
    ['its own', '<img src="https://h.example/a.png" alt="Label photo">', '<img src="https://h.example/a.png" alt="Label photo">'],
    ['a title only', '<img src="https://h.example/a.png" title=" Gate ">', '<img src="https://h.example/a.png" title="Gate" alt="Gate">'],
    ['markup in its alt', '<img src="https://h.example/a.png" alt="<b>x</b>">', '<img src="https://h.example/a.png" alt="&lt;b&gt;x&lt;/b&gt;">'],
  ])('the alt of a picture with %s words', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml('')).toBe('');
    // Undefined is accepted like an empty string, so a caller need not check a missing text first.
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('SafeHtml', () => {
  // Shared by the tests of this block, so its calls are cleared after each one.
  const push = vi.fn(() => Promise.resolve(undefined));
  afterEach(() => {
    navigatorKey.current = null;
    push.mockClear();
  });

  // Registers the web route and a fake navigator before rendering, as a click on a web link needs
  // both.
  function setUp(html: string) {
    registerRoutes({ web: (args) => () => <div data-args={JSON.stringify(args)} /> }, {});
    navigatorKey.current = { push, setRoot: vi.fn(), pop: vi.fn(), canGoBack: () => true };
    return render(<SafeHtml html={html} tight style={{ margin: 20 }} />);
  }

  it('opens a web link in the web view and nothing else', async () => {
    const { container } = setUp('<a href="https://h.example/a">web</a><a href="javascript:window.__x=1">js</a><a href="mailto:a@b.c">mail</a>');
    const link = (text: string) => [...container.querySelectorAll('a')].find((a) => a.textContent === text)!;
    for (const text of ['js', 'mail']) {
      // Built by hand so that defaultPrevented can be read afterwards. It has to be cancelable, or
      // preventDefault would have no effect, and to bubble, or a handler above the link would not
      // see it.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      link(text).dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    // Gives a push started from a promise callback the chance to show up before its absence is
    // checked.
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(link('web'));
    // The push may come after the click has returned, so the test waits for it.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The javascript: link would have set this variable if its code had run.
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });

  it('draws into a box styled by the caller, with tight paragraphs on request', () => {
    const { container } = setUp('<p>t</p>');
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('safe-html', 'safe-html-tight');
    // React adds px to the bare number 20 given by the caller.
    expect(box.style.margin).toBe('20px');
    expect(box.innerHTML).toBe('<p>t</p>');
  });
});
