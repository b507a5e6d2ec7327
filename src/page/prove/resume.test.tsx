/*
 * Tests the resume editor in two layers: first its pure functions, then the rendered screen. The
 * save checks are run against a full resume with fields emptied, which pins both the messages and
 * their order. The screen tests put a profile, a status and an account into the shared stores,
 * render the page with the overlay host, and then act on the DOM, reading results from the store,
 * the toasts and the mocked navigation. The stores must be filled before rendering, because the
 * editor takes its copy when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setImageCache } from '../../utils/network_images';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { OverlayHost } from '../../components/overlay_host';
import { User } from '../../models/user';
import { stores } from '../../store/stores';
import { addressFromArea, resumeCheck, ResumeScreen, withEnd, withStart, worksValidate } from './resume';
import { fullResume } from './prove_test_kit';

describe('the save checks, in order', () => {
  // Each case empties one more field than the one before, so only the order lets the earliest through.
  const order: [string, unknown, string][] = [
    ['name', '', 'Please enter Name'],
    ['gender', null, 'Please select Gender'],
    ['birthday', undefined, 'Please select Birthday'],
    ['email', '', 'Please enter E-mail'],
    ['phoneNumber', '', 'Please enter Phone number'],
    ['idNumber', '', 'Please enter ID card number'],
    ['idPhotos1', '', 'Please add ID card, emblem side'],
    ['idPhotos2', '', 'Please add ID card, photo side'],
    ['idPhotos3', null, 'Please add Holding the ID card'],
    ['idAddress', {}, 'Please select Region'],
    ['graduationSchool', '', 'Please enter School'],
    ['graduationDate', '', 'Please select Graduation date'],
    ['major', '', 'Please enter Major'],
    ['educationLevel', null, 'Please select Education'],
    ['englishProficiency', undefined, 'Please select English level'],
  ];

  // Each row gets its place in the list, counted from 1, put in front of its values.
  it.each(order.map((c, i) => [i + 1, ...c] as const))('check %i: %s', (i, _key, _v, message) => {
    const r = fullResume();
    // Fail this check and every later one.
    for (const [k, v] of order.slice(i - 1)) r[k] = v;
    // An empty experience fails as well, so even the last field in the list is shown to be checked
    // ahead of the experiences.
    r.experiences = [{}];
    expect(resumeCheck(r)).toBe(message);
  });

  it.each([
    [{ dates: ['a', 'b'], position: 'p', third: false }, 'Please enter the company name'],
    [{ companyName: 'c', dates: ['2020-01'], position: 'p', third: false }, 'Please select Period'],
    [{ companyName: 'c', dates: ['', '2020-01'], third: false }, 'Please enter Position'],
    [{ companyName: 'c', dates: ['', '2020-01'], position: 'p', third: null }, 'Please select Third-party inspection company'],
    [{ companyName: 'c', dates: ['', '2020-01'], position: 'p', third: false }, null],
  ])('check 16, experience %j', (entry, message) => {
    // Each entry is tried alone and then behind a passing one, which shows that the loop goes on
    // past the first. The last entry passes with an empty start month and with third set to false,
    // since both count as given.
    expect(worksValidate([entry])).toBe(message);
    expect(resumeCheck({ ...fullResume(), experiences: [(fullResume().experiences as unknown[])[0], entry] })).toBe(message);
  });

  it('optional fields and an address holding only a detail pass', () => {
    // The address check wants a record with at least one key, so a detail without a picked region
    // is enough.
    const r = { ...fullResume(), altName: '', certificates: undefined, idAddress: { addressDetail: 'No. 8' }, experiences: [] };
    expect(resumeCheck(r)).toBeNull();
  });

  it('an empty resume asks for the name first', () => {
    expect(resumeCheck({})).toBe('Please enter Name');
  });
});

describe('month ranges and the area', () => {
  // A row holds the range, the picked month, the result of setting it as start and the result of
  // setting it as end. Picking an end for an empty range keeps an empty first place, so the month
  // is not taken for a start.
  it.each([
    [[], '2020-01', ['2020-01'], ['', '2020-01']],
    [['2019-01'], '2020-01', ['2020-01'], ['2019-01', '2020-01']],
    [['2019-01', '2021-01'], '2020-01', ['2020-01', '2021-01'], ['2019-01', '2020-01']],
    [['', '2021-01'], '2020-01', ['2020-01', '2021-01'], ['', '2020-01']],
  ])('range %j with %s: start %j, end %j', (dates, m, start, end) => {
    expect(withStart(dates, m)).toEqual(start);
    expect(withEnd(dates, m)).toEqual(end);
  });

  it('an area pick writes the ids and names the address by state then city, without the country', () => {
    expect(addressFromArea({ addressDetail: 'No. 8' }, { country: 1, country_label: 'China', state: 11, state_label: 'Guangdong', city: 111, city_label: 'Shenzhen' })).toEqual({
      addressDetail: 'No. 8',
      country: 1,
      state: 11,
      city: 111,
      addressName: 'Guangdong, Shenzhen',
    });
    // Without an address a new one is made, and without state and city labels its name is empty;
    // the country label is not used in its place.
    expect(addressFromArea(undefined, { country: 2, country_label: 'Vietnam' }).addressName).toBe('');
  });
});

describe('resume screen', () => {
  const t = screenFixture();
  beforeEach(() => setImageCache({ cache: null }));
  afterEach(() => setImageCache());

  async function open(resume: Record<string, unknown> | undefined, opts: { email?: string; phone?: string; status?: string; englishFails?: boolean } = {}) {
    t.service.on('/components/schemas/option/EDUCATION_LEVEL', { oneOf: [{ const: 'BACHELOR', title: 'Bachelor' }] });
    t.service.on('/components/schemas/option/ENGLISH_PROFICIENCY', opts.englishFails ? refused('No such schema') : { oneOf: [{ const: 'FLUENT', title: 'Fluent' }] });
    // Must precede render: the editor reads the profile and the account once, in its mount effect.
    stores.prove.resume = resume;
    stores.prove.status = opts.status ?? '';
    stores.user.user = User.map({ email: opts.email ?? '', phoneNumber: opts.phone ?? '' });
    render(
      <>
        <ResumeScreen />
        <OverlayHost />
      </>,
    );
    await settle();
  }
  const save = () => document.querySelector('.resume-save') as HTMLElement | null;
  // Returns null when the row holds no input, which is how a locked field is told from an editable
  // one.
  const field = (label: string) => document.querySelector(`[data-label="${label}"] input, [data-label="${label}"] textarea`) as HTMLInputElement | null;

  it("fills e-mail and phone from the account and locks them, over the stored values", async () => {
    // The stored values differ from the account's, so the test shows which of them wins.
    await open({ ...fullResume(), email: 'old@x.y', phoneNumber: '000' }, { email: 'me@x.y', phone: '139' });
    expect(field('E-mail')).toBeNull();
    expect(document.querySelector('[data-label="E-mail"]')!.textContent).toContain('me@x.y');
    expect(document.querySelector('[data-label="Phone number"]')!.textContent).toContain('139');
    expect(field('Name')!.value).toBe('Li Wei');
  });

  it('an empty store and no account: an empty body, and "save" asks for the name', async () => {
    // With no profile and a blank account the working copy has no keys, so no section is drawn,
    // yet the save button is there because an empty status is editable.
    await open(undefined);
    expect(document.querySelector('.resume-menu')).toBeNull();
    fireEvent.click(save()!);
    expect(toasts()).toEqual(['Please enter Name']);
  });

  it('stores the copy and closes once; later taps do nothing', async () => {
    await open(fullResume());
    fireEvent.change(field('Name')!, { target: { value: 'Li Wei 2' } });
    // The store holds the old copy until the save passes.
    expect(stores.prove.resume!.name).toBe('Li Wei');
    fireEvent.click(save()!);
    // The second tap falls before the delayed close and must add neither a toast nor another step
    // back.
    fireEvent.click(save()!);
    // "carried" has no field on the page, so finding it here proves that the save stores the whole
    // profile and not just the edited fields.
    expect(stores.prove.resume).toMatchObject({ name: 'Li Wei 2', carried: 'kept' });
    expect(toasts()).toEqual(['Saved']);
    await settle(400);
    // The mocked navigation leaves the page mounted, so this tap reaches a page that has already
    // asked to close.
    fireEvent.click(save()!);
    await settle(400);
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('adds, edits and deletes experiences in place', async () => {
    await open({ ...fullResume(), experiences: [{ companyName: 'A' }, { companyName: 'B' }, { companyName: 'C' }] });
    // Index 1 is B; A and C must stay in their order.
    fireEvent.click(document.querySelectorAll('.work-delete')[1]);
    expect([...document.querySelectorAll('.work-title')].map((e) => e.textContent)).toEqual(['A', 'C']);
    fireEvent.click(document.querySelector('.work-add')!);
    // The new entry has no company name yet, so its title falls back to the field's caption.
    expect([...document.querySelectorAll('.work-title')].map((e) => e.textContent)).toEqual(['A', 'C', 'The company name']);
  });

  it('under review: no save, no add or delete, inert photo cards, an empty range reads N/A', async () => {
    // PENDING is not among the editable states. The second photo is emptied so that the tap below
    // lands on a card that would ask for a picture if editing were allowed.
    await open({ ...fullResume(), idPhotos2: '', experiences: [{ companyName: 'A', dates: [] }] }, { status: 'PENDING' });
    expect(save()).toBeNull();
    expect(document.querySelector('.work-add')).toBeNull();
    expect(document.querySelector('.work-delete')).toBeNull();
    fireEvent.click(document.querySelector('.idcard-idPhotos2 .idcard-photo')!);
    expect(document.querySelector('.photo-chose')).toBeNull();
    expect(document.querySelector('.work-range-view')!.textContent).toBe('N/A');
  });

  it('a failing schema leaves its row with nothing to offer', async () => {
    await open({ ...fullResume(), englishProficiency: null }, { englishFails: true });
    // The screen only logs the failure, so this single toast is raised below it, by the request
    // itself.
    expect(toasts()).toEqual(['No such schema']);
    await act(async () => fireEvent.click(document.querySelector('[data-label="English level"] .prove-options')!));
    await settle(50);
    expect(document.querySelectorAll('.kit-select [role="option"]')).toHaveLength(0);
    // Education is requested before English, so its options have arrived and its stored value
    // still shows a title.
    expect(screen.getByText('Bachelor')).toBeInTheDocument();
  });
});
