/*
 * Pins down the rules of the personal tab with tables of input and expected output: review state,
 * unread badge, score, avatar address and account kind. Most cases call one function with plain
 * data. The avatar cases go through the global configuration, which is reset after each test of
 * that group, and the expected headings are English texts, so they rely on the English locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../../Global';
import { User } from '../../models/user';
import { avatarUrl, badgeText, isMainAccount, pointText, proveRoute, proveText, scoreOf, skillStatusOf } from './my_logic';
import { tranTxt } from '../../utils/translate';
import { argb } from '../../style/tokens';

describe('the profile row', () => {
  // COMPLETED reads as approved yet still opens the overview; only APPROVED leads to the read-only
  // view. PENDING stands for a state without a text of its own.
  it.each([
    ['COMPLETED', 'approved', 'prove_screen'],
    ['PENDING_INITIAL_REVIEW', 'auditing', 'prove_screen'],
    ['PENDING_REVIEW', 'auditing', 'prove_screen'],
    ['REJECTED', 'rejected', 'prove_screen'],
    ['RESUME_REJECTED', 'rejected', 'prove_screen'],
    ['RE_EDITABLE', 'rejected', 'prove_screen'],
    ['', 'waitProve', 'prove_screen'],
    ['APPROVED', null, 'user_info'],
    ['PENDING', null, 'prove_screen'],
  ])('status %j reads %j and opens %s', (status, key, route) => {
    expect(proveText(status)?.key ?? null).toBe(key);
    expect(proveRoute(status)).toBe(route);
  });

  // One status for each colour, plus the empty one, which shares the colour of a rejection.
  it.each([
    ['COMPLETED', 0xff6b6b6b],
    ['PENDING_REVIEW', 0xffff6200],
    ['REJECTED', 0xffdc2626],
    ['', 0xffdc2626],
  ])('status %j is coloured %s', (status, colour) => {
    expect(proveText(status)!.color).toBe(argb(colour));
  });
});

describe('the unread badge', () => {
  // 99 and 100 are the two sides of the cap; a missing or null total counts as 0 and gives no
  // badge.
  it.each([
    [{ total: 0 }, null],
    [{ total: -3 }, null],
    [{}, null],
    [{ total: null }, null],
    [{ total: 1 }, '1'],
    [{ total: 7 }, '7'],
    [{ total: 99 }, '99'],
    [{ total: 100 }, '99+'],
    [{ total: 250 }, '99+'],
  ])('%j → %j', (counts, text) => {
    expect(badgeText(counts)).toBe(text);
  });
});

describe('the score half', () => {
  it.each([
    ['P', ' points'],
    ['C', ' points'],
    ['F', ' performance'],
    ['FULL_TIME', ''],
    [undefined, ''],
  ])('job profile type %j is labelled %j', (type, label) => {
    expect(pointText(type === undefined ? {} : { type })).toBe(label);
  });

  // The label brings its own leading space: 'My' and ' points' join to 'My points'.
  it.each([
    ['P', 'My points'],
    ['F', 'My performance'],
  ])('the points page of type %j is headed %j', (type, heading) => {
    // The page puts "my" right before the label.
    expect(tranTxt('my') + pointText({ type })).toBe(heading);
  });

  it.each([
    [{ score: 12 }, 12],
    [{ score: -5 }, 0],
    [{ score: null }, 0],
    [{}, 0],
  ])('score %j shows %d', (answer, score) => {
    expect(scoreOf(answer)).toBe(score);
  });

  // Unlike the function of the same name for the points page, which turns 12.5 into 0, this one
  // throws.
  it.each([[{ score: 12.5 }], [{ score: '12' }]])('a score that is no integer (%j) fails the step', (answer) => {
    expect(() => scoreOf(answer)).toThrow();
  });
});

describe('the header', () => {
  // The configuration is shared by the whole module graph, so disks left behind would leak into
  // later tests.
  afterEach(() => {
    Global.pubConfig = {};
  });

  // The part before the dash picks the disk and is replaced by its base. A file base gives an
  // address that does not start with http, so the app's picture is used.
  it.each([
    [{ oss: 'https://cdn.example/oss/' }, 'oss-avatars/a.png', 'https://cdn.example/oss/avatars/a.png'],
    [{ oss: 'https://cdn.example/oss/' }, '', 'assets/avatar.png'],
    // A disk missing from the configuration has an empty base.
    [{}, 'oss-avatars/a.png', 'assets/avatar.png'],
    [{ oss: 'file:///sdcard/' }, 'oss-a.png', 'assets/avatar.png'],
  ])('disks %j, avatar %j → %s', (disks, avatar, url) => {
    Global.pubConfig = { resourceDisks: disks };
    expect(avatarUrl(avatar)).toBe(url);
  });

  // An empty parent map means there is no parent; one key in it is enough to make a sub-account.
  it.each([
    [{}, true],
    [{ id: 1000 }, false],
  ])('parent %j is a main account: %s', (parent, main) => {
    expect(isMainAccount(User.map({ parent }))).toBe(main);
  });

  it.each([
    [{ skill: { status: 'APPROVED' } }, 'APPROVED'],
    [{ skill: {} }, ''],
    [{ skill: null }, ''],
    [{}, ''],
  ])('skill status of %j is %j', (profile, status) => {
    expect(skillStatusOf(profile)).toBe(status);
  });
});
