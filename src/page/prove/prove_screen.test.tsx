/*
 * Tests the qualification overview in two parts: first the pure functions that derive marks, bar
 * state and the re-audit step from a resume, then the whole screen against a fake service. The
 * screen cases register their answers, render through open, and tap the bar through tapSubmit.
 * They then compare the requests sent, the toasts, the shared prove store and the navigation's
 * pop.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { refused, screenFixture, settle, toasts, unreachable } from '../../auth/auth_test_kit';
import { stores } from '../../store/stores';
import { againResumeAuditId, bottomState, ProveScreen, resumeStatus, skillStatus } from './prove_screen';
import { fullResume } from './prove_test_kit';

/**
 * id is unknown so that cases can pass strings and null as well as numbers.
 */
const step = (id: unknown, key = 'againResumeAudit') => ({ id, key });

describe('marks, bar and the re-audit step', () => {
  // Presence counts, not content: blank strings read as filled, while one null or absent field
  // among the three makes the resume unfilled.
  it.each([
    [{ name: '', gender: '', birthday: '' }, 'filled'],
    [{ name: 'a', gender: 'male' }, 'unfilled'],
    [{ name: 'a', gender: 'male', birthday: null }, 'unfilled'],
    [{}, 'unfilled'],
    [undefined, 'unfilled'],
  ])('resume %j reads %s', (r, status) => {
    expect(resumeStatus(r)).toBe(status);
  });

  it.each([
    [{ skills: { skills: [{}] } }, 'filled'],
    [{ skills: { skills: [] } }, 'unfilled'],
    [{ skills: {} }, 'unfilled'],
    [{}, 'unfilled'],
  ])('skills of %j read %s', (r, status) => {
    expect(skillStatus(r)).toBe(status);
  });

  // The arguments are the map as first loaded, whether editing is allowed, and the resume as it
  // stands now. The first two decide whether the bar shows at all; the third only switches it
  // between enabled and disabled.
  it.each([
    [{}, true, fullResume(), 'hidden'],
    [fullResume(), false, fullResume(), 'hidden'],
    [fullResume(), true, fullResume(), 'enabled'],
    [fullResume(), true, { ...fullResume(), skills: { skills: [] } }, 'disabled'],
    [fullResume(), true, { ...fullResume(), birthday: undefined }, 'disabled'],
    // An empty map at open keeps the bar away even after the editors stored.
    [{}, true, fullResume(), 'hidden'],
  ])('loaded %#: the bar is %s', (loaded, canEdit, resume, state) => {
    expect(bottomState(loaded, canEdit, resume)).toBe(state);
  });

  // The last usable re-audit step wins, so 12 and 15 give 15. Steps with another key or a null id
  // are passed over, but a text id that is no whole number gives null: '1.5' after 12 does not
  // fall back to 12.
  it.each([
    [[step(12), step(15)], 15],
    [[step('15')], 15],
    [[step(15), step(20, 'other'), step(null)], 15],
    [[step('x')], null],
    [[step(12), step('1.5')], null],
    [[], null],
  ])('steps %j complete %j', (tasks, id) => {
    expect(againResumeAuditId({ activity: { tasks } })).toBe(id);
  });

  it('no queue, no step', () => {
    expect(againResumeAuditId({})).toBeNull();
  });
});

describe('qualification overview', () => {
  const t = screenFixture();
  const RESUME = '/api/user/resume';
  const FLOW = '/api/user/resume-workflow';

  async function open(resume: unknown, status = '') {
    // Both answers must be in place before the render, because the screen loads when it mounts.
    // The resume path serves loading and submitting, so the handler tells them apart by method.
    t.service.on(FLOW, { status });
    t.service.on(RESUME, (r: { method: string }) => (r.method === 'GET' ? resume : {}));
    render(<ProveScreen />);
    await settle();
  }
  const marks = () => [...document.querySelectorAll('.prove-mark')].map((e) => e.getAttribute('data-status'));
  const bar = () => document.querySelector('.prove-submit') as HTMLElement | null;
  const tapSubmit = async () => {
    await act(async () => void fireEvent.click(bar()!));
    await settle(50);
  };
  // Compares the path alone, so host and query do not affect the match.
  const posts = (path: string) => t.service.sent.filter((r) => r.method === 'POST' && new URL(r.url).pathname === path);

  it('loads the pending change into the store and reads its marks', async () => {
    // The outer resume is complete and the queued one has only a name, so the unfilled marks below
    // show that the queued data is what counts.
    await open({ ...fullResume(), _queue: { data: { name: 'Pending' }, activity: { tasks: [] } } }, 'RESUME_REJECTED');
    expect(stores.prove.resume).toEqual({ name: 'Pending' });
    expect(stores.prove.status).toBe('RESUME_REJECTED');
    expect(marks()).toEqual(['unfilled', 'unfilled']);
    expect(bar()).toHaveClass('prove-submit-disabled');
    await tapSubmit();
    expect(posts(RESUME)).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('a queue without data gives an empty store and no bar', async () => {
    // The complete outer resume is no substitute here: once a queue exists, its missing data
    // yields an empty map, and an empty map hides the bar.
    await open({ ...fullResume(), _queue: { activity: {} } });
    expect(stores.prove.resume).toEqual({});
    expect(bar()).toBeNull();
  });

  it('under review: "view" marks and no bar', async () => {
    await open(fullResume(), 'PENDING');
    expect(marks()).toEqual(['view', 'view']);
    expect(bar()).toBeNull();
  });

  it('follows the store: an editor storing a filled resume turns the bar orange', async () => {
    // Skills are present but name, gender and birthday are not, so the bar starts out disabled.
    await open({ email: 'a@b.c', skills: { skills: [{}] } });
    expect(bar()).toHaveClass('prove-submit-disabled');
    act(() => stores.prove.setResume(fullResume()));
    expect(bar()).not.toHaveClass('prove-submit-disabled');
  });

  it('submits the store, completes the last re-audit step, then closes with "refresh"', async () => {
    t.service.on('/api/workflow/15/complete', {});
    await open({ ...fullResume(), _queue: { data: fullResume(), activity: { tasks: [step(12), step(15)] } } }, 'RESUME_REJECTED');
    await tapSubmit();
    // The second tap comes after a successful submit and must send nothing more, hence the single
    // post and single completion below.
    await tapSubmit();
    expect(posts(RESUME).map((r) => r.body)).toEqual([fullResume()]);
    expect(posts('/api/workflow/15/complete')).toHaveLength(1);
    expect(posts('/api/workflow/12/complete')).toHaveLength(0);
    expect(toasts()).toEqual(['Submitted']);
    await settle(350);
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
    // Two taps, yet one close: a second pop would also leave the page underneath.
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a failed completion shows its message and stays; the next submit sends both again', async () => {
    // Read when the request arrives, so one registered answer can refuse first and accept later.
    let fail = true;
    t.service.on('/api/workflow/15/complete', () => (fail ? refused('The step is closed') : {}));
    await open({ ...fullResume(), _queue: { data: fullResume(), activity: { tasks: [step(15)] } } });
    await tapSubmit();
    expect(toasts()).toEqual(['The step is closed']);
    // Waits well beyond the 350 that the successful cases allow for closing, so a late pop would
    // be noticed.
    await settle(1100);
    expect(t.nav.pop).not.toHaveBeenCalled();
    fail = false;
    await tapSubmit();
    // The resume goes out again although its first post succeeded; a retry repeats the whole
    // sequence, not just the failed completion.
    expect(posts(RESUME)).toHaveLength(2);
    expect(posts('/api/workflow/15/complete')).toHaveLength(2);
    await settle(350);
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('offline: the network message, nothing stored, no pop', async () => {
    await open(fullResume());
    // Replaced only after loading, so the page opens normally and just the submit fails.
    t.service.on(RESUME, (r: { method: string }) => (r.method === 'GET' ? fullResume() : unreachable()));
    await tapSubmit();
    expect(toasts()).toEqual(['Network failure, please check the network']);
    await settle(350);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('ignores a tap while the overlay shows', async () => {
    await open(fullResume());
    let release: (v: unknown) => void = () => undefined;
    // The post stays pending until release is called, which keeps the overlay up during the second
    // click.
    t.service.on(RESUME, (r: { method: string }) => (r.method === 'GET' ? fullResume() : new Promise((res) => (release = res))));
    fireEvent.click(bar()!);
    fireEvent.click(bar()!);
    await settle();
    expect(posts(RESUME)).toHaveLength(1);
    // Lets the pending request finish inside this case, so it does not run on into the next one.
    release({});
    await settle();
  });

  it('a resume that does not parse leaves the page empty and the store untouched', async () => {
    // A marker value: finding it unchanged afterwards proves that the failed load wrote nothing,
    // not even an empty map.
    stores.prove.resume = { name: 'before' };
    await open({ name: 42 });
    expect(document.querySelector('.prove-rows')).toBeNull();
    expect(stores.prove.resume).toEqual({ name: 'before' });
    // The bar with the back button is still drawn, so the user can leave the empty page.
    expect(document.querySelector('.kit-bar-back')).not.toBeNull();
  });
});
