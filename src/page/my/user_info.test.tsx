/*
 * Renders the profile page against scripted service answers and reads the result back from the DOM
 * as label and value pairs. Each page test changes one answer through `show`, such as missing
 * certificates or a refused request, and checks which blocks remain. The photo tests compare
 * thumbnail addresses with what the viewer is opened with. The tables at the end check the text
 * helpers on their own, with missing and malformed values.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { Global } from '../../Global';
import { Resume } from '../../models/resume';
import { setImageCache } from '../../utils/network_images';
import { areaText, languageText, naText, optionTitle, workDate } from './profile_view_logic';
import { UserInfo } from './user_info';
import { viewerRoute } from '../../test/nav_mock';

const t = screenFixture();
/**
 * The part of a photo id before the dash names the disk, and the rest is appended here:
 * `oss-resume/id-back.jpg` becomes this root plus `resume/id-back.jpg`. A slash after the dash, as
 * in `oss-/resume/cert-1.jpg`, is not doubled.
 */
const ROOT = 'https://cdn.example/oss/';

/**
 * A complete resume; `extra` is spread last, so it overrides single fields. Only the second of the
 * three ID photos is filled, which is why one ID thumbnail is expected. The second job has no
 * dates, a null position and no description, to exercise the fallbacks.
 */
function resume(extra: Record<string, unknown> = {}) {
  return {
    name: 'Li Wei',
    gender: 'male',
    birthday: '1990-05-12',
    idNumber: '440300199005120000',
    idPhotos1: '',
    idPhotos2: 'oss-resume/id-back.jpg',
    idPhotos3: '',
    idAddress: { addressName: 'ChinaGuangdongShenzhen', addressDetail: 'No. 8 Keyuan Road' },
    educationLevel: 'BACHELOR',
    graduationSchool: 'SCUT',
    graduationDate: '2012-07',
    major: 'Mechanical engineering',
    englishProficiency: 'FLUENT',
    certificates: [{ id: 'oss-/resume/cert-1.jpg' }, { id: 'oss-/resume/cert-2.jpg' }],
    experiences: [
      { companyName: 'Pearl River QC', dates: ['2020-01', '2022-06'], position: 'Inspector', description: 'FRI' },
      { companyName: 'Delta', dates: [], position: null },
    ],
    ...extra,
  };
}

/**
 * The first skill includes a language that is left out of the expected text, `fr_FR`; the second
 * has neither a project name nor certificates.
 */
const SKILLS = { skills: [{ project: { name: 'Inspection' }, languages: ['en_US', 'zh_CN', 'fr_FR'], certificates: [{ id: 'oss-/skill/s1.jpg' }] }, { project: {}, languages: [] }] };

/**
 * All answers are registered before the render, because the page sends its first requests as soon
 * as it mounts. With `options: false` the two schema paths get no answer from this helper.
 */
async function show(o: { resume?: unknown; skills?: unknown; options?: boolean } = {}) {
  t.service.on('/api/user/resume', o.resume ?? resume());
  t.service.on('/api/user/skill', o.skills ?? SKILLS);
  if (o.options !== false) {
    t.service.on('/components/schemas/option/EDUCATION_LEVEL', { oneOf: [{ const: 'BACHELOR', title: 'Bachelor' }, { const: 'MASTER', title: 'Master' }] });
    t.service.on('/components/schemas/option/ENGLISH_PROFICIENCY', { oneOf: [{ const: 'FLUENT', title: 'Fluent' }] });
  }
  render(<UserInfo />);
  await settle();
}

/**
 * Pairs the first child's text with the second's. A photo row yields an empty value, since images
 * carry no text.
 */
const rowsOf = (sel: string) =>
  [...document.querySelectorAll(`${sel} .kit-base-item`)].map((r) => [r.firstElementChild!.textContent, r.children[1]?.textContent ?? '']);
/**
 * One array per card, with label and value run together, so "Position" and "Inspector" read
 * "PositionInspector".
 */
const infoOf = (sel: string) => [...document.querySelectorAll(sel)].map((c) => [...c.querySelectorAll('.kit-info-item')].map((r) => r.textContent));
const thumbs = (tag: string) => [...document.querySelectorAll(`.photo-list-${tag} .photo-item`)] as HTMLElement[];
let viewer: Record<string, unknown>[] = [];
/** What the photo viewer was last opened with. */
const viewerOpened = () => viewer.at(-1)!;

beforeEach(async () => {
  // Each test gets a new record of viewer openings, so `viewerOpened` cannot return one from an
  // earlier test.
  viewer = await viewerRoute();
  // Maps the disk name `oss` to the root; the expected photo addresses are built from it.
  Global.pubConfig = { resourceDisks: { oss: ROOT } };
  setImageCache({ cache: null });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setImageCache());

describe('profile view', () => {
  it('shows the four blocks with labels from the schemas', async () => {
    await show();
    expect(rowsOf('.user-info-personal')).toEqual([
      ['Name', 'Li Wei'],
      ['Gender', 'Male'],
      ['Birthday', '1990-05-12'],
      ['ID card number', '440300199005120000'],
      ['ID card photos', ''],
      ['Region', 'ChinaGuangdongShenzhen, No. 8 Keyuan Road'],
    ]);
    expect(rowsOf('.user-info-edu')).toEqual([
      ['Education', 'Bachelor'],
      ['School', 'SCUT'],
      ['Graduation date', '2012-07'],
      ['Major', 'Mechanical engineering'],
      ['English level', 'Fluent'],
      ['Certificates', ''],
    ]);
    // The space before "the company name" is part of the label's text and has to stay in the
    // expectation. A null or missing field reads N/A, while an empty date list reads as nothing.
    expect(infoOf('.user-info-work')).toEqual([
      [' the company namePearl River QC', 'PositionInspector', 'Period2020-01~2022-06', 'DescriptionFRI'],
      [' the company nameDelta', 'PositionN/A', 'Period', 'DescriptionN/A'],
    ]);
    // `fr_FR` is dropped from the languages, and the second skill has no certificates row at all.
    expect(infoOf('.skill-info-item')).toEqual([
      ['Skill typeInspection', 'Report languageEnglish,Chinese', 'Certificates'],
      ['Skill type', 'Report language'],
    ]);
  });

  it('thumbnails are 56-unit previews; a tap opens the viewer over the row at that photo', async () => {
    await show();
    expect(thumbs('idcard').map((e) => e.dataset.url)).toEqual([`${ROOT}resume/id-back.jpg`]);
    const certs = thumbs('english');
    // The certificate thumbnails ask for a reduced image through the style query; the viewer below
    // gets the same addresses without it.
    expect(certs.map((e) => e.dataset.url)).toEqual([`${ROOT}resume/cert-1.jpg?x-oss-process=style/x750`, `${ROOT}resume/cert-2.jpg?x-oss-process=style/x750`]);
    expect(certs[0].style.width).toBe('56px');
    fireEvent.click(certs[1]);
    const opened = viewerOpened();
    expect(opened.index).toBe(1);
    // The tag joins the list's name and the plain photo address, so the same photo in two lists
    // would still have two different tags.
    expect(opened.heroTag).toBe(`english_${ROOT}resume/cert-2.jpg`);
    expect((opened.list as { url: string }[]).map((p) => p.url)).toEqual([`${ROOT}resume/cert-1.jpg`, `${ROOT}resume/cert-2.jpg`]);
    fireEvent.click(thumbs('skill')[0]);
    expect(viewerOpened()).toMatchObject({ index: 0, heroTag: `skill_${ROOT}skill/s1.jpg` });
  });

  it('leaves out the certificates row and the skills block when there are none', async () => {
    await show({ resume: resume({ certificates: [] }), skills: { skills: [] } });
    // Only the certificates row goes; the rest of the education block stays.
    expect(rowsOf('.user-info-edu').map((r) => r[0])).not.toContain('Certificates');
    expect(document.querySelector('.skill-info')).toBeNull();
  });

  it('shows empty option labels while the schemas fail', async () => {
    await show({ options: false });
    // Without a schema the code `BACHELOR` is not shown raw: the row stays and its value is empty.
    expect(rowsOf('.user-info-edu')[0]).toEqual(['Education', '']);
    expect(rowsOf('.user-info-personal')[0]).toEqual(['Name', 'Li Wei']);
  });

  it('the skills failing: the resume shows, no spinner', async () => {
    await show({ skills: () => refused('Skills are down') });
    expect(toasts()).toContain('Skills are down');
    expect(document.querySelector('.kit-load-con')).toBeNull();
    // The resume is stored before the skills are requested, so their failure cannot take it away.
    expect(rowsOf('.user-info-personal')[0]).toEqual(['Name', 'Li Wei']);
    expect(document.querySelector('.skill-info')).toBeNull();
  });

  it('the resume failing: only the bar, no spinner and no skills request', async () => {
    await show({ resume: () => refused('Resume is down') });
    expect(toasts()).toContain('Resume is down');
    expect(document.querySelector('.kit-load-con')).toBeNull();
    expect(document.querySelector('.user-info-personal')).toBeNull();
    expect(document.querySelector('.kit-my-bar')!.textContent).toContain('My profile');
    // The skills are requested only after the resume has arrived, so a refused resume ends the
    // sequence.
    expect(t.service.sent.some((r) => r.url.endsWith('/user/skill'))).toBe(false);
  });
});

describe('profile rows', () => {
  // When two options share a value the later title wins; an unknown value gives an empty title.
  it.each([
    [[{ const: 'A', title: 'First' }, { const: 'A', title: 'Second' }], 'A', 'Second'],
    [[{ const: 'A', title: 'First' }], 'B', ''],
    [[], 'A', ''],
  ])('option %j of %j is %j', (options, value, title) => {
    expect(optionTitle(options, value)).toBe(title);
  });

  // The comma appears only when both parts are present.
  it.each([
    [{ addressName: 'Shenzhen', addressDetail: 'Keyuan Road 8' }, 'Shenzhen, Keyuan Road 8'],
    [{ addressName: 'Shenzhen' }, 'Shenzhen'],
    [{}, ''],
  ])('area of %j is %j', (idAddress, text) => {
    expect(areaText(Resume.map({ idAddress }))).toBe(text);
  });

  // A missing start date keeps the tilde, "~2022-06", but no dates at all give an empty string and
  // no lone tilde.
  it.each([
    [['2020-01', '2022-06'], '2020-01~2022-06'],
    [['', '2022-06'], '~2022-06'],
    [[], ''],
    [undefined, ''],
  ])('work dates %j are %j', (dates, text) => {
    expect(workDate(dates)).toBe(text);
  });

  // The unknown code `xx` disappears together with its comma.
  it.each([
    [['en_US', 'zh_CN'], 'English,Chinese'],
    [['zh_CN', 'xx'], 'Chinese'],
    [[], ''],
    [null, ''],
  ])('languages %j read %j', (codes, text) => {
    expect(languageText(codes)).toBe(text);
  });

  // Only null and undefined become N/A; an empty string counts as an answer and stays empty.
  it.each([
    [null, 'N/A'],
    [undefined, 'N/A'],
    ['', ''],
    ['Inspector', 'Inspector'],
  ])('experience text %j shows %j', (v, text) => {
    expect(naText(v)).toBe(text);
  });
});
