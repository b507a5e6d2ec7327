/*
 * Checks the workflow form page from its map data up to the posted appeal. The first group calls
 * the pure helpers that build the map page's script and find the link to post to. The second
 * renders FormView, which mounts the map and remark card only for the noCheckIn process, and works
 * it through the DOM. The fixture stands in for service and navigation: a case registers an answer
 * before submitting, then reads back the recorded bodies, toasts and pops.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { parseCall } from '../../platform/webview';
import { backOfficeMapData, formLink, getLocationScript } from './clock_map';
import { FormView } from './form_view';

const f = screenFixture();

describe('BackOfficeMapData', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'both positions, numbers in their shortest text',
      { thisPosition: { latitude: 22.5, longitude: 113.93451 }, factoryPosition: { latitude: 22.5431, longitude: 114 }, companyName: 'Bright' },
      { personalPosition: { lng: '113.93451', lat: '22.5' }, factoryPosition: { lng: '114', lat: '22.5431', radius: '2.5', address: 'Bright' } },
    ],
    [
      'no factory position',
      { thisPosition: { latitude: 0.1, longitude: 0.2 }, factoryPosition: {}, companyName: 'X' },
      { personalPosition: { lng: '0.2', lat: '0.1' }, factoryPosition: { lng: 'null', lat: 'null', radius: '2.5', address: 'X' } },
    ],
    [
      'coordinates sent as texts stay as they are',
      { thisPosition: { latitude: '22.50', longitude: '113.90' }, factoryPosition: { latitude: '22.0', longitude: '114.0' }, companyName: '' },
      { personalPosition: { lng: '113.90', lat: '22.50' }, factoryPosition: { lng: '114.0', lat: '22.0', radius: '2.5', address: '' } },
    ],
  ])('%s', (_name, args, expected) => {
    const text = backOfficeMapData(args);
    // Numbers become text through String, so 114 gives "114" and not "114.0", while a text such as
    // "22.50" keeps its trailing zero. An empty factory position gives the text "null", not a JSON
    // null.
    expect(JSON.parse(text)).toEqual(expected);
    // Members in their order.
    expect(Object.keys(JSON.parse(text))).toEqual(['personalPosition', 'factoryPosition']);
    expect(Object.keys(JSON.parse(text).factoryPosition)).toEqual(['lng', 'lat', 'radius', 'address']);
  });

  it('hands a company name with quotes, an apostrophe and a backslash to the page unchanged', () => {
    const name = `Shenzhen "Bright" Electric's \\ No. 1'); alert('x`;
    const args = { thisPosition: { latitude: 1, longitude: 2 }, factoryPosition: {}, companyName: name };
    // The data is JSON text quoted a second time as a script argument. parseCall undoes the outer
    // quoting and JSON.parse the inner one, so a name holding quotes and a closing bracket must
    // survive both layers without ending the call early.
    const call = parseCall(getLocationScript(args));
    expect(call?.fn).toBe('getLocation');
    expect(JSON.parse(call!.arg!).factoryPosition.address).toBe(name);
  });

  it.each([
    [{ _links: [{ href: 'workflow/1/submit' }, { href: 'other' }] }, 'workflow/1/submit'],
    [{ _links: [] }, ''],
    [{}, ''],
    [undefined, ''],
  ])('the link of %j is %j', (form, link) => {
    expect(formLink(form)).toBe(link);
  });
});

/**
 * The extra fields are spread last, so a case can override any default of the step.
 */
const step = (extra: Record<string, unknown> = {}) => ({ id: 5301, processKey: 'noCheckIn', name: 'Appeal', _links: [{ href: 'workflow/5301/submit' }], ...extra });
const args = (form: unknown) => ({ id: 1, thisPosition: { latitude: 22.5, longitude: 113.9 }, factoryPosition: {}, companyName: 'F', form });
const title = () => (document.querySelector('.kit-bar-title')?.textContent ?? '').trim();
/**
 * Clicks inside an async act and then settles, so state updates that follow the click are applied
 * before the case looks at the page.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.click(document.querySelector('.clock-map-submit [role="button"]')!);
  });
  await settle();
};

describe('FormView', () => {
  it.each([
    ['no form', undefined, '', false],
    ['another process', { processKey: 'other', name: 'Other step' }, 'Other step', false],
    ['another process without a name', { processKey: 'other' }, '', false],
    ['the wrong-address appeal', step(), 'Wrong factory address', true],
  ])('%s', (_name, form, expected, map) => {
    render(<FormView arguments={args(form)} />);
    // The appeal's title is the translated text and not the step's own name "Appeal"; other
    // processes show their name, or nothing when they have none.
    expect(title()).toBe(expected);
    expect(!!document.querySelector('.clock-map')).toBe(map);
  });

  it('posts the remark and the position to the step, once, then closes with "refresh"', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The answer is held back until the case calls answer, which keeps the first request open
    // while the second tap arrives.
    f.service.on('/api/workflow/5301/submit', () => new Promise((r) => (answer = r)));
    render(<FormView arguments={args(step())} />);
    fireEvent.change(document.querySelector('textarea')!, { target: { value: 'The gate is on the other road' } });
    await submit();
    await submit();
    expect(f.service.bodies('/api/workflow/5301/submit')).toEqual([{ remark: 'The gate is on the other road', latitude: 22.5, longitude: 113.9 }]);
    // Only now does the post resolve; the success toast and the pop with "refresh" come after it,
    // in that order.
    await act(async () => answer({}));
    await settle();
    expect(toasts()).toContain('Submitted');
    expect(f.nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('an empty remark is sent as an empty text; a failure leaves the page usable', async () => {
    f.service.on('/api/workflow/5301/submit', refused('Too late'));
    render(<FormView arguments={args(step())} />);
    await submit();
    expect(toasts()).toContain('Too late');
    expect(f.nav.pop).not.toHaveBeenCalled();
    // A real wait of 1.1 seconds, not a fake timer, separates the two taps and adds to the running
    // time of the case.
    await new Promise((r) => setTimeout(r, 1100));
    await submit();
    // Two equal bodies show that the second tap reached the service again after the refusal.
    expect(f.service.bodies('/api/workflow/5301/submit')).toEqual([{ remark: '', latitude: 22.5, longitude: 113.9 }, { remark: '', latitude: 22.5, longitude: 113.9 }]);
  });

  it('an appeal step without a link posts nothing and says so', async () => {
    // Takes _links out of the step so that formLink finds no array and returns an empty text; the
    // void line below merely counts as a use of the variable.
    const { _links, ...bare } = step();
    void _links;
    render(<FormView arguments={args(bare)} />);
    await submit();
    // The link is checked before the request is made, so nothing at all is sent, not just nothing
    // to this step.
    expect(f.service.sent).toHaveLength(0);
    expect(toasts()).toContain('This appeal cannot be sent: it has no address');
  });
});
