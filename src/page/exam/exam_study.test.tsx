/*
 * Drives the training article through the DOM: the countdown, the single post of the study step,
 * the end of the timer on unmount, a refused step and the way into the exam. Answers are scripted
 * on `t.service` and `t.nav`, fake time is moved with `tick`, and results are read from button
 * texts, toasts and recorded calls. Tests that go back to real timers wait with `settle` instead.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { registerRoutes } from '../../utils/nav';
import { ExamStudy } from './exam_study';

const t = screenFixture();
/**
 * The `_links` href of `item` under `/api/`; the two must change together or the scripted answer
 * is not the one the page meets.
 */
const STEP = '/api/workflow/5001/submit';
const item = { id: 5001, key: 'confirm', _links: [{ href: 'workflow/5001/submit' }] };
const post = (html: string) => ({ content: { payload: { blocks: [{ data: { html } }] } } });
const finish = () => document.querySelector('.exam-finish') as HTMLElement;
/**
 * Advancing inside `act` lets React draw the state set by the interval before the next assertion
 * reads the DOM.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

// Also covers a test that fails before its own switch back, so fake time does not leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('training article', () => {
  it('counts down from (5s) in one-second steps, then finishes once and closes with "refresh"', async () => {
    vi.useFakeTimers();
    t.service.on(STEP, {});
    // The image handler and the script would both set `window.__x`; only the heading may reach the
    // page, and the last assertion checks that neither ran.
    render(<ExamStudy id={7} data={{ item, post: post('<h2>Packing</h2><img src="x" onerror="window.__x=1"><script>window.__x=1</script>') }} />);
    expect(document.querySelector('.exam-article')!.innerHTML).toBe('<h2>Packing</h2>');
    // Six labels in all: (5s) before time moves, (4s) to (1s) after the first four ticks, and the
    // bare text after the fifth.
    const labels = [finish().textContent];
    for (let i = 0; i < 5; i++) {
      // A tap in each counting second must do nothing, which the empty `sent` list confirms after
      // the loop.
      await act(async () => void fireEvent.click(finish()));
      await tick(1000);
      labels.push(finish().textContent);
    }
    const done = 'Finish studying and confirm';
    expect(labels).toEqual([5, 4, 3, 2, 1].map((n) => `${done}(${n}s)`).concat(done));
    expect(t.service.sent).toHaveLength(0);
    await act(async () => void fireEvent.click(finish()));
    // The first tap is still inside its 300 ms wait, so this one meets a busy button and must not
    // post again.
    await act(async () => void fireEvent.click(finish()));
    // Long enough for the toast but short of the 300 ms pause, so the page must still be open
    // here.
    await tick(10);
    expect(toasts()).toEqual(['Submitted']);
    expect(t.nav.pop).not.toHaveBeenCalled();
    await tick(300);
    expect(t.nav.pop.mock.calls).toEqual([['refresh']]);
    expect(t.service.bodies(STEP)).toEqual([{}]);
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });

  it('stops its timer with the page', async () => {
    vi.useFakeTimers();
    const { unmount } = render(<ExamStudy id={7} data={{}} />);
    await tick(2000);
    // Two of the five seconds have passed, so the interval is still running and is the one timer
    // counted.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without post or questions shows an empty article whose button still works; a failed step stays ready', async () => {
    t.service.on(STEP, refused('This step is no longer open'));
    vi.useFakeTimers();
    render(<ExamStudy id={7} data={{ item }} />);
    expect(document.querySelector('.exam-article')!.innerHTML).toBe('');
    await tick(5000);
    vi.useRealTimers();
    await act(async () => void fireEvent.click(finish()));
    // Longer than the 300 ms pause before a successful close, so a pop would have shown up by now.
    await settle(400);
    expect(toasts()).toEqual(['This step is no longer open']);
    expect(t.nav.pop).not.toHaveBeenCalled();
    // A refusal leaves the button usable: the second tap posts again, which makes two bodies.
    await act(async () => void fireEvent.click(finish()));
    await settle(100);
    expect(t.service.bodies(STEP)).toHaveLength(2);
  });

  it('with questions offers the exam over the article and the exam later', async () => {
    vi.useFakeTimers();
    const data = { item, post: post('<p>a</p>'), questions: [{ id: 1 }], examId: 801 };
    const opened = vi.fn((_args?: Record<string, unknown>) => () => <div />);
    registerRoutes({ exam_index: opened }, {});
    render(<ExamStudy id={7} data={data} />);
    expect(finish()).toBeNull();
    const go = document.querySelector('.exam-go') as HTMLElement;
    expect(go.textContent).toBe('Take the exam(5s)');
    fireEvent.click(go);
    expect(t.nav.push).not.toHaveBeenCalled();
    // This button has no countdown and works at once. The recorded pop does not unmount the
    // article, so the same render serves the rest of the test.
    fireEvent.click(document.querySelector('.exam-later')!);
    expect(t.nav.pop.mock.calls).toEqual([[undefined]]);
    await tick(5000);
    expect(go.textContent).toBe('Take the exam');
    vi.useRealTimers();
    // The exam closes with "refresh"; the article then closes itself with the same result.
    t.nav.push.mockImplementationOnce((async () => 'refresh') as never);
    await act(async () => void fireEvent.click(go));
    await settle();
    expect(t.nav.push).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ id: 7, data });
    expect(t.nav.pop.mock.calls).toEqual([[undefined], ['refresh']]);
  });
});
