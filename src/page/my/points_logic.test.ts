/*
 * Checks how the points page reads its three answers and which face and message go with a score.
 * The functions are called directly with well-formed and malformed answers, without a client or a
 * page. The messages are compared as English texts, so the cases rely on that locale.
 */
import { describe, expect, it } from 'vitest';
import { pointsBand, recordsOf, ruleOf, scoreOf, shownAs } from './points_logic';

describe('points score', () => {
  // Malformed input gives 0 instead of an error. There is no upper limit: 30 stays 30.
  it.each([
    ['an integer', { score: 23 }, 23],
    ['full marks', { score: 25 }, 25],
    ['above 25', { score: 30 }, 30],
    ['negative gives 0', { score: -4 }, 0],
    ['a fraction gives 0', { score: 12.5 }, 0],
    ['a text gives 0', { score: '20' }, 0],
    ['missing gives 0', {}, 0],
    ['not a map gives 0', [25], 0],
    ['null gives 0', null, 0],
  ])('%s', (_, answer, score) => {
    expect(scoreOf(answer)).toBe(score);
  });
});

describe('points band', () => {
  // Strips the common folder so that the table can list bare file names; a score without a band
  // gives null.
  const face = (n: number) => pointsBand(n)?.picture.replace('assets/points/', '') ?? null;
  // Each band is tested at its edges: 24 and 13 share a face, 12 and 1 the next, while 25 and 0
  // stand alone.
  it.each([
    [25, 'smail-25.png', 'No points deducted yet, keep it up!'],
    [24, 'smail-13.png', 'Keep your points in good health!'],
    [13, 'smail-13.png', 'Keep your points in good health!'],
    [12, 'smail-1.png', 'Your points are below half, keep up the effort!'],
    [1, 'smail-1.png', 'Your points are below half, keep up the effort!'],
    [0, 'smail-0.png', 'Note: your performance points are down to zero!'],
  ])('%i shows %s', (score, picture, message) => {
    expect(face(score)).toBe(picture);
    expect(pointsBand(score)?.message).toBe(message);
  });

  it('above 25 has no band', () => {
    expect(pointsBand(26)).toBeNull();
    expect(pointsBand(30)).toBeNull();
  });
});

describe('rule and records answers', () => {
  it('reads the rule text only when it is a text', () => {
    expect(ruleOf({ html: '<p>x</p>' })).toBe('<p>x</p>');
    expect(ruleOf({ html: 3 })).toBe('');
    expect(ruleOf({})).toBe('');
    expect(ruleOf('html')).toBe('');
  });

  it('keeps at most the 100 records of the page, maps only', () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ id: i }));
    expect(recordsOf({ content: many })).toHaveLength(100);
    // Entries that are not maps are dropped, so three entries leave one record.
    expect(recordsOf({ content: [{ id: 1 }, 'x', null] })).toEqual([{ id: 1 }]);
    expect(recordsOf({})).toEqual([]);
  });

  it('shows a missing field as "null" and a value as it came', () => {
    expect([shownAs(undefined), shownAs(null), shownAs(-2), shownAs('Late')]).toEqual(['N/A', 'N/A', '-2', 'Late']);
  });
});
