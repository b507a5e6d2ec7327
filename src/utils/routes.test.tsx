/*
 * Tests the path from a route name and an argument map to a rendered screen. The name picks an
 * entry in the route table, readArguments checks the map and fills in defaults, and pagePush hands
 * the navigator a function that builds the page. The tables call readArguments directly, while the
 * push tests install a fake navigator in the shared navigatorKey and render what it collected.
 * That key is cleared after each test, so a test that pushes must install its own navigator first.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, pagePush, replacePush, type NavigatorHandle } from './nav';
import { FormatError, pageRoute, readArguments, routes, type Args } from './routes';
import { DEFAULT_COMPANY } from '../auth/company';

afterEach(() => {
  navigatorKey.current = null;
});

// A screen that shows the values it was built with, so a test can see what the route handed over.
vi.mock('../page/report/defect/defect_screen', () => ({
  DefectScreen: (values: Record<string, unknown>) => (
    <div data-route="defect_screen">
      <pre className="shown-values">{JSON.stringify(values, null, 2)}</pre>
    </div>
  ),
}));

describe('route table', () => {
  it('holds the 69 page routes and the five top-level routes', () => {
    // Adding or removing a page route means changing this count. The top-level names are compared
    // as a list, so their order counts too, and the oddly spelled names are pinned because a page
    // route is looked up by its exact key.
    expect(Object.keys(pageRoute)).toHaveLength(69);
    expect(Object.keys(routes)).toEqual(['index', 'login', 'enter_page', 'company', 'reports']);
    for (const odd of ['set_Location', 'setPhoto', 'canellation', 'test_add_options_page']) expect(pageRoute).toHaveProperty(odd);
  });
});

describe('reading the argument map', () => {
  const cfg = { fileType: 'image' };
  // Each row is a route, the map it is pushed with and the values its screen receives. A null
  // counts as absent: "fromClock" falls back to false, and an optional key without a default, such
  // as "rid", is left out altogether. Some routes pass the whole map on under "arguments", where a
  // missing map stays undefined for "paypal" but becomes {} for "report_content". "bank_view"
  // gives {} without a map but fills its defaults for an empty one. Keys a route does not read are
  // dropped.
  it.each<[string, Args, Record<string, unknown>]>([
    // present, absent, null
    ['task_detail', { id: 7 }, { id: 7, fromClock: false }],
    ['task_detail', { id: 7, fromClock: true, other: 'x' }, { id: 7, fromClock: true }],
    ['task_detail', { id: 7, fromClock: null }, { id: 7, fromClock: false }],
    ['web', { url: 'https://a.example/x' }, { url: 'https://a.example/x', title: '' }],
    ['account', undefined, { canBack: true }],
    ['account', { canBack: false }, { canBack: false }],
    ['set_email', { email: 'x' }, { email: 'x', canBack: true }],
    ['set_email', { canBack: false }, { email: '', canBack: false }],
    ['clock_camera', { id: 3 }, { id: 3, coordinates: {}, info: {}, isLocationRequired: true, frameCount: 5 }],
    ['supplement_info', { id: 5, title: 'T' }, { id: 5, fromPreview: false, title: 'T' }],
    ['supplement_info', { status: null }, { id: 0, fromPreview: false, title: '' }],
    ['supplement_info', { status: 'DONE' }, { id: 0, fromPreview: false, title: '', status: 'DONE' }],
    ['verify_page', { config: cfg }, { config: cfg, uploadConfigs: {} }],
    ['verify_page', { pid: 1, rid: null }, { config: {}, pid: 1, uploadConfigs: {} }],
    ['quality_appeal', undefined, { id: 0, info: {}, link: '' }],
    ['exam_index', { data: { q: 1 } }, { id: 0, data: { q: 1 } }],
    ['notice', { id: 1 }, {}],
    ['call_page', undefined, {}],
    // whole map
    ['paypal', { email: 'p@x' }, { arguments: { email: 'p@x' } }],
    ['paypal', undefined, { arguments: undefined }],
    ['set_password', { isPay: true }, { arguments: { isPay: true } }],
    ['report_content', undefined, { arguments: {} }],
    ['aql_screen', { sid: 2, label: 'L' }, { arguments: { sid: 2, label: 'L' } }],
    ['map', { latitude: 1, longitude: 2 }, { arguments: { latitude: 1, longitude: 2 } }],
    // the routes with rules of their own
    ['report_home', undefined, { modelId: 0 }],
    ['report_home', { modelId: null }, { modelId: 0 }],
    ['report_home', { modelId: 42 }, { modelId: 42 }],
    ['report_home', { modelId: '42' }, { modelId: 42 }],
    ['report_home', { modelId: '-3' }, { modelId: -3 }],
    ['bank_view', undefined, {}],
    ['bank_view', {}, { type: '', cardId: 0 }],
    ['bank_view', { type: 'USD', cardId: 9 }, { type: 'USD', cardId: 9 }],
    ['complain', { id: 1, link: '/wf/1' }, { link: '/wf/1' }],
    ['complain', { id: 1 }, { link: '' }],
    ['feedback_list', { id: 4, data: { a: 1 } }, { id: 4 }],
    ['feedback_list', { data: null }, { id: 0 }],
    ['testing_plan', { id: 'anything' }, {}],
    ['supplemental', { x: [1] }, {}],
    // what the app hands its own pages: lists and callbacks
    ['photo_view', { list: [{ id: 'a' }] }, { list: [{ id: 'a' }], index: 0, heroTag: '', isFile: false, isReport: false }],
    ['camera_awersome', { callback: readArguments, limit: 3 }, { callback: readArguments, limit: 3 }],
    ['video_preview', { id: 'v1', entry: null }, { id: 'v1', deletable: false }],
  ])('%s with %j gives %j', (name, args, values) => {
    // toStrictEqual tells a key holding undefined from a missing key, which toEqual would not, so
    // { arguments: undefined } and {} stay different results.
    expect(readArguments(name, args)).toStrictEqual(values);
  });

  // A default object shared between pushes would let one screen's changes show up in the next, so
  // identity is checked as well as content.
  it('gives every push its own empty default map', () => {
    const a = readArguments('defect_screen');
    const b = readArguments('defect_screen');
    expect(a.data).toEqual({});
    expect(a.data).not.toBe(b.data);
  });

  // A value of the wrong type fails even where the key has a default; the default covers just
  // absent and null. Texts are not converted to numbers except for "modelId", where "42" reads as
  // 42 while "4x", "" and "0x10" raise FormatError. A "modelId" of neither kind, such as 4.2 or
  // true, is a TypeError. "complain" needs its "id" although the id is not among the values handed
  // on.
  it.each<[string, Args, ErrorConstructor | typeof FormatError]>([
    // required
    ['task_detail', {}, TypeError],
    ['task_detail', undefined, TypeError],
    ['task_detail', { id: null }, TypeError],
    ['publish_detail', { id: '7' }, TypeError],
    ['web', { title: 'x' }, TypeError],
    ['withdrawal', { info: {} }, TypeError],
    ['withdrawal', { info: [], currency: 'USD' }, TypeError],
    ['set_phone', { phoneNumber: 138 }, TypeError],
    ['set_area', {}, TypeError],
    ['complain', { link: '/wf/1' }, TypeError],
    // wrong type under a key with a default
    ['task_detail', { id: 7, fromClock: 'true' }, TypeError],
    ['task_detail', { id: 7.5 }, TypeError],
    ['report_detail', { id: '3' }, TypeError],
    ['clock_camera', { id: 1, coordinates: [1, 2] }, TypeError],
    ['set_area', { address: new Map([['city', 'x']]) }, TypeError],
    ['bank_view', { cardId: '9' }, TypeError],
    ['feedback_list', { data: 'x' }, TypeError],
    ['verify_page', { pid: '1' }, TypeError],
    ['supplement_info', { status: 1 }, TypeError],
    ['photo_view', { list: { 0: 'a' } }, TypeError],
    ['camera_awersome', { callback: 'done' }, TypeError],
    ['video_record', { taskId: 1 }, TypeError],
    // "modelId"
    ['report_home', { modelId: '4x' }, FormatError],
    ['report_home', { modelId: '' }, FormatError],
    ['report_home', { modelId: '0x10' }, FormatError],
    ['report_home', { modelId: 4.2 }, TypeError],
    ['report_home', { modelId: true }, TypeError],
    // no such route
    ['no_such_route', {}, TypeError],
  ])('%s with %j fails with %o', (name, args, error) => {
    expect(() => readArguments(name, args)).toThrow(error);
    // The route function must fail when it is called with the map, before any page is built. The
    // guard skips the unknown name, which has no entry to call.
    if (pageRoute[name]) expect(() => pageRoute[name](args)).toThrow(error);
  });
});

/**
 * Installs a navigator that keeps the page builders instead of showing them, so a test decides
 * when, and how often, a page is rendered. Its push resolves to "closed", which lets a test see
 * that the result reaches the caller of pagePush.
 */
function fakeNavigator() {
  const pushed: (() => ReactElement)[] = [];
  const handle: NavigatorHandle = {
    push: vi.fn(async (page) => {
      pushed.push(page);
      return 'closed';
    }),
    setRoot: vi.fn(async () => undefined),
    pop: vi.fn(async () => true),
    canGoBack: () => true,
  };
  navigatorKey.current = handle;
  return { handle, pushed };
}

describe('the typecheck of route names and maps', () => {
  it('refuses a wrong name or map: each marked line fails the typecheck without its mark', () => {
    const wrong = () => {
      // @ts-expect-error no such route
      void pagePush('report_hom', { arguments: { modelId: 1 } });
      // @ts-expect-error a key of another type
      void pagePush('report_home', { arguments: { modelId: true } });
      // @ts-expect-error a required key left out
      void pagePush('task_detail', { arguments: { fromClock: true } });
      // @ts-expect-error a key the route does not read
      void pagePush('task_detail', { arguments: { id: 1, other: 2 } });
      // @ts-expect-error a route that takes no map
      void pagePush('notice', { arguments: { id: 1 } });
      // @ts-expect-error a route that needs its map
      void pagePush('web');
      // @ts-expect-error a page route is not a top-level route
      void replacePush('task_detail');
    };
    // These calls carry no marks, so each has to typecheck: a numeric text for "modelId", null for
    // a key with a default, and routes that can be opened without a map.
    const right = () => {
      void pagePush('report_home', { arguments: { modelId: '42' } });
      void pagePush('task_detail', { arguments: { id: 1, fromClock: null } });
      void pagePush('account');
      void pagePush('notice');
      void replacePush('index');
    };
    // Neither function is called, since the calls inside would really push. They are just
    // mentioned here so that both are used.
    expect([wrong, right].every((f) => typeof f === 'function')).toBe(true);
  });
});

describe('pushing a route', () => {
  // A bad map has to surface as a rejected promise, and before the navigator is touched, so that
  // no half-opened page is left behind.
  it('rejects and pushes nothing when the map cannot open the route', async () => {
    const { handle } = fakeNavigator();
    // @ts-expect-error the typecheck refuses it too
    await expect(pagePush('task_detail', { arguments: {} })).rejects.toThrow(TypeError);
    // This needs no mark: "4x" is a text and satisfies the type, so its content can be caught only
    // at run time.
    await expect(pagePush('report_home', { arguments: { modelId: '4x' } })).rejects.toThrow(FormatError);
    // @ts-expect-error the typecheck refuses it too
    await expect(pagePush('complain', { arguments: { link: 'x' } })).rejects.toThrow(TypeError);
    expect(handle.push).not.toHaveBeenCalled();
  });

  // The map is read once, at the push. Replacing "data" afterwards must not change the page, and
  // building the page a second time must give the same values as the first.
  it('builds the screen with the values read at the push, on every build', async () => {
    const { pushed } = fakeNavigator();
    const args: Record<string, unknown> = { data: { rid: 7 } };
    await expect(pagePush('defect_screen', { arguments: args })).resolves.toBe('closed');
    args.data = { rid: 8 }; // later changes to the opener's map do not reach the route
    const { unmount } = render(pushed[0]());
    // The text matcher collapses white space, so the exact indented text is compared through
    // textContent afterwards. The find query also waits, in case the screen does not appear at
    // once.
    const shown = await screen.findByText(/"rid"/);
    expect(shown.textContent).toBe(JSON.stringify({ data: { rid: 7 } }, null, 2));
    // Without the unmount both builds would be on the page, and the next query would fail on two
    // matches.
    unmount();
    render(pushed[0]());
    expect(await screen.findByText(/"rid": 7/)).toBeInTheDocument();
  });


  // For these routes the push itself succeeds although the map is missing; the failure shows up
  // when the page is rendered, as the text "Error" in place of the screen.
  it.each(['map', 'clock_map', 'form_view'] as const)('pushes "%s" without a map, and its page shows the error page', async (name) => {
    // Rendering a failing page writes to the console, so both channels are silenced to keep the
    // test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { handle, pushed } = fakeNavigator();
    // @ts-expect-error the typecheck refuses it too
    await pagePush(name);
    expect(handle.push).toHaveBeenCalledTimes(1);
    render(pushed[0]());
    expect(await screen.findByText('Error')).toBeInTheDocument();
  });

  // The route has an entry and can be pushed, but its page renders no text at all.
  it('opens "call_page" as a blank page', async () => {
    const { pushed } = fakeNavigator();
    await pagePush('call_page');
    const { container } = render(pushed[0]());
    expect(container.textContent).toBe('');
  });

  // The two tables differ in shape: routes.company() gives the element itself, while
  // pageRoute.company() gives a builder that has to be called once more. Both must lead to the
  // same markup.
  it('shows the same screen for "company" by name and as a page route', async () => {
    // Compared once the screen has read the stored company into its field.
    const filled = async () => {
      const s = await screen.findByTestId('company');
      // The field is filled after the first render, so taking the markup sooner could compare a
      // half-loaded screen.
      await waitFor(() => expect(s.querySelector('input')).toHaveValue(DEFAULT_COMPANY));
      return s.outerHTML;
    };
    render(routes.company());
    const a = await filled();
    // Emptying the body takes the first screen off the page; otherwise findByTestId would meet two
    // elements with the same test id and fail.
    document.body.innerHTML = '';
    render(pageRoute.company()());
    expect(await filled()).toBe(a);
    // As both markups are equal by now, checking the first for its route name covers the second
    // too.
    expect(a).toContain('data-route="company"');
  });
});
