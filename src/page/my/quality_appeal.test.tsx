/*
 * Renders the appeal form against a fake service and navigator and checks what it shows, what it
 * posts and when it closes. `show` mounts the form, `typeInto` and `addPhoto` fill it, and
 * `tapSubmit` sends it; requests are then read back through `t.service` and the closing through
 * `t.nav.pop`. The picker and the upload are replaced before each test, so the `uploads` queue
 * decides what an added photo becomes.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts, typeInto } from '../../auth/auth_test_kit';
import type { LocalFile } from '../../platform/files';
import { imageUtils } from '../../utils/imageUtils';
import { setImageCache } from '../../utils/network_images';
import { QualityAppeal } from './quality_appeal';

const t = screenFixture();
const APPEALS = '/api/feedback/subjects/8002/appeals';
const LINK = '/api/workflow/5301/submit';

/**
 * The outer currency is CNY and the task's is USD, so the expected "$100" shows which of the two
 * the form reads.
 */
const comment = {
  feedbackResource: { type: 'COMMENT', user: { name: 'Brightway' } },
  task: { number: 'T-2005', currency: 'USD' },
  currency: 'CNY',
  penaltyList: [{ key: 'warn' }, { key: 'deduction', content: 100 }],
};
/**
 * The spread is shallow: `feedbackResource` is replaced whole, while task and penalties stay. The
 * type is what switches the form to the step link.
 */
const attendance = { ...comment, feedbackResource: { type: 'ATTENDANCE', user: { name: 'Li Wei' } } };

let uploads: unknown[];
beforeEach(() => {
  setImageCache({ cache: null });
  uploads = [];
  // The sheet hands over a picked file at once; each upload answers the next record of `uploads`.
  vi.spyOn(imageUtils, 'photoChose').mockImplementation((cb) => void cb({ path: '/tmp/image/p.png', name: 'p.png' } as unknown as LocalFile));
  // Takes the head of the queue at call time; an empty queue answers null, the same as a failed
  // upload.
  vi.spyOn(imageUtils, 'upload').mockImplementation(async () => (uploads.shift() ?? null) as Record<string, unknown> | null);
});
afterEach(() => {
  vi.restoreAllMocks();
  setImageCache();
});

function show(info: Record<string, unknown> = comment, link = '') {
  render(<QualityAppeal id={8002} info={info} link={link} />);
}

// Three lines: a textarea with its hint drawn over it.
const remark = () => document.querySelector('.appeal-remark textarea') as HTMLInputElement;
/**
 * The class sits on the label inside the button, so the lookup climbs to the element that carries
 * the disabled and busy attributes.
 */
const submit = () => document.querySelector('.appeal-submit')!.closest('[role="button"]') as HTMLElement;
const tapSubmit = async () => {
  await act(async () => fireEvent.click(submit()));
  await settle();
};
const addPhoto = async (record: Record<string, unknown> | null) => {
  // Queued before the tap, because the tap sets off the picker and then the upload that takes this
  // record. With three photos there is no camera tile, and the click would fail.
  uploads.push(record);
  await act(async () => fireEvent.click(document.querySelector('.appeal-camera')!));
  await settle();
};
const photo = (n: number) => ({ id: `oss-/appeals/${n}.png`, n: `${n}.png` });
/**
 * One [label, value] pair per row, from the row's two spans.
 */
const info = () => [...document.querySelectorAll('.appeal-info-row')].map((r) => [...r.children].map((c) => c.textContent));

describe('quality appeal form', () => {
  it('the information card uses the task currency; missing values read "N/A"', () => {
    show();
    expect(document.querySelector('.appeal-remark textarea')!.getAttribute('placeholder')).toBe('Please describe why you appeal');
    // The penalties stand on separate lines in list order, and the space before the line break is
    // part of the expected text.
    expect(info()).toEqual([
      ['Task number', 'T-2005'],
      ['Type', 'Comment'],
      ['Customer', 'Brightway'],
      ['Result', 'Warning \nDeduction $100'],
    ]);
  });

  it('a record without those fields still opens', () => {
    show({});
    expect(info().map((r) => r[1])).toEqual(['N/A', 'N/A', 'N/A', 'N/A']);
  });

  it('submit waits for a remark; blanks count, a long one is counted and sent whole', async () => {
    t.service.on(APPEALS, {});
    show();
    expect(submit().getAttribute('aria-disabled')).toBe('true');
    await tapSubmit();
    expect(t.service.sent).toHaveLength(0);
    // The remark is compared with the empty string untrimmed, so one space is enough to enable the
    // button.
    typeInto(remark(), ' ');
    expect(submit().getAttribute('aria-disabled')).toBeNull();
    // 250 characters against a shown limit of 200: the counter reports the excess, but nothing is
    // cut off or blocked.
    const long = 'a'.repeat(250);
    typeInto(remark(), long);
    expect(document.querySelector('.appeal-counter')!.textContent).toBe('250/200');
    await tapSubmit();
    expect(t.service.bodies(APPEALS)).toEqual([{ data: { remark: long } }]);
    expect(toasts()).toEqual(['Submitted']);
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('up to three photos in upload order: the camera tile goes at three and comes back on a removal', async () => {
    t.service.on(APPEALS, {});
    show();
    await addPhoto(photo(1));
    await addPhoto(null); // a failed upload adds nothing and says nothing
    await addPhoto(photo(2));
    await addPhoto(photo(3));
    expect(document.querySelectorAll('.appeal-photo')).toHaveLength(3);
    expect(document.querySelector('.appeal-camera')).toBeNull();
    expect(document.querySelector('.appeal-photo-title')!.textContent).toBe('Photo(3/3)');
    expect(toasts()).toEqual([]);
    // Removing the first of photos 1, 2, 3 leaves 2 and 3, and the post below must carry them in
    // that order.
    await act(async () => fireEvent.click(document.querySelectorAll('.appeal-photo-remove')[0]));
    expect(document.querySelector('.appeal-camera')).not.toBeNull();
    expect(document.querySelector('.appeal-photo-title')!.textContent).toBe('Photo(2/3)');
    typeInto(remark(), 'Photos attached');
    await tapSubmit();
    // Each certificate is the whole upload record, not just its id.
    expect(t.service.bodies(APPEALS)).toEqual([{ data: { remark: 'Photos attached', certificates: [photo(2), photo(3)] } }]);
  });

  it('an attendance subject posts the appeal map to its step link, without "data"', async () => {
    t.service.on(LINK, {});
    // The link is relative to the service base: `workflow/5301/submit` is received at
    // `/api/workflow/5301/submit`.
    show(attendance, 'workflow/5301/submit');
    await addPhoto(photo(1));
    typeInto(remark(), 'I was there');
    await tapSubmit();
    expect(t.service.bodies(LINK)).toEqual([{ remark: 'I was there', certificates: [photo(1)] }]);
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });

  // Each link would resolve outside the service base. In the escaped one `%2e%2e` stands for "..":
  // the first cancels `workflow` and the other two climb on from there.
  it.each([
    ['a scheme', 'https://elsewhere.example/workflow/1/submit'],
    ['a host', '//elsewhere.example/workflow/1/submit'],
    ['a climb out of the base', '../../admin/workflow/1/submit'],
    ['an escaped climb', 'workflow/%2e%2e/%2e%2e/%2e%2e/x'],
  ])('a link with %s is refused and nothing is sent', async (_n, link) => {
    show(attendance, link);
    typeInto(remark(), 'why');
    await tapSubmit();
    expect(t.service.sent).toHaveLength(0);
    // The refusal reaches the user as an ordinary error message, so the form stays open.
    expect(toasts()).toEqual(['This step cannot be sent: its address is not valid']);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('a second tap while the appeal is sent does nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The reply is held until `answer` is called, which keeps the submission in progress while the
    // button is inspected.
    t.service.on(APPEALS, () => new Promise((r) => (answer = r)));
    show();
    typeInto(remark(), 'why');
    // Both taps fall in one `act` with no wait between them, so the second comes while the first
    // is still being sent.
    await act(async () => {
      fireEvent.click(submit());
      fireEvent.click(submit());
    });
    await settle();
    expect(submit().getAttribute('aria-busy')).toBe('true');
    await act(async () => answer({}));
    await settle();
    expect(t.service.bodies(APPEALS)).toHaveLength(1);
  });

  it('a failed appeal: its message, remark and photos kept, and submit works again', async () => {
    let down = true;
    // `down` is read at each request, so clearing it later lets the second attempt succeed on the
    // same handler.
    t.service.on(APPEALS, () => (down ? refused('An appeal is already under review') : {}));
    show();
    await addPhoto(photo(1));
    typeInto(remark(), 'why');
    await tapSubmit();
    expect(toasts()).toEqual(['An appeal is already under review']);
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(remark().value).toBe('why');
    expect(document.querySelectorAll('.appeal-photo')).toHaveLength(1);
    down = false;
    await new Promise((r) => setTimeout(r, 1100)); // the toast lock
    await tapSubmit();
    // The refused attempt counts too, hence two bodies.
    expect(t.service.bodies(APPEALS)).toHaveLength(2);
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });
});
