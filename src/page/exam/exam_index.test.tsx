/*
 * Drives the exam page through answering, submitting, review, retake and leaving, with requests
 * answered by the fixture's service. A test registers its answers by path with `t.service.on`,
 * renders with `show()`, taps through the real controls, then checks the requests sent, the toasts
 * and the calls to `pop`. A pass leads to a second request, the workflow step, while a fail puts
 * the page into review. The helpers read options across the whole page in order, so the expected
 * arrays run through the questions one after another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { OverlayHost } from '../../components/overlay_host';
import { vars } from '../../Global';
import { Loading } from '../../utils/loading';
import { ExamIndex } from './exam_index';
import { rightGreen, wrongRed } from './exam_logic';
import { colors } from '../../style/tokens';

const t = screenFixture();
/**
 * The paths follow from the data given to the page: 7 is its `id`, 801 the `examId`, and 5002
 * comes from the step's link.
 */
const EXAM = '/api/task/7/exam';
const SUBMIT = '/api/task/7/exam/801';
const STEP = '/api/workflow/5002/submit';

const step = (href = 'workflow/5002/submit') => ({ id: 5002, key: 'confirm', _links: [{ href }] });
/**
 * One question of each type. The last has no `options`, so its two choices have to come from the
 * page itself.
 */
const questions = [
  { id: 11, type: 'SingleChoice', description: '<p>Sides?</p>', options: [{ description: 'One' }, { description: 'All six' }] },
  { id: 12, type: 'MultipleChoice', description: '<p>Check-in?</p>', options: [{ description: 'Position' }, { description: 'Photo' }, { description: 'Invoice' }] },
  { id: 13, type: 'True/False', description: 'Before check-out?' },
];

/**
 * `opts.data` replaces the default as a whole, so a test that passes only `questions` has neither
 * a step nor an exam id.
 */
function show(opts: { data?: Record<string, unknown> } = {}) {
  render(
    <>
      <ExamIndex id={7} data={opts.data ?? { item: step(), questions, examId: 801 }} />
      <OverlayHost />
    </>,
  );
}

const card = (i: number) => document.querySelectorAll('.exam-item')[i] as HTMLElement;
const option = (q: number, o: number) => card(q).querySelectorAll('.exam-option-choice')[o] as HTMLElement;
const submitBtn = () => document.querySelector('.exam-submit') as HTMLElement;
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};
/**
 * Chooses "One", "Position" and "False", the answers that later show up as '1', ['1'] and 'false'.
 */
const answerAll = async () => {
  await tap(option(0, 0));
  await tap(option(1, 0));
  await tap(option(2, 1));
};
/**
 * One entry per option over all questions: 2 + 3 + 2 = 7 with the default set.
 */
const chosen = () => [...document.querySelectorAll('.exam-option')].map((e) => e.classList.contains('exam-option-on'));
const colours = () => [...document.querySelectorAll('.exam-option')].map((e) => (e as HTMLElement).dataset.bg);
/**
 * Clears the flag by hand, so the next toast does not depend on how long the last one stays up.
 */
const nextToast = () => {
  vars.toastShowing = false;
};
const G = rightGreen;
const R = wrongRed;
const W = colors.white;

describe('answering', () => {
  it('numbers the titles, tags the types, marks the options and counts the answers', async () => {
    show();
    // The number is expected inside the opening paragraph tag; the third description has no such
    // tag and is expected unchanged.
    expect([...document.querySelectorAll('.exam-title')].map((e) => e.innerHTML)).toEqual(['<p>1. Sides?</p>', '<p>2. Check-in?</p>', 'Before check-out?']);
    expect([...document.querySelectorAll('.exam-type')].map((e) => e.textContent)).toEqual(['Single choice', 'Multiple choice', 'True or false']);
    expect(card(1).querySelector('.exam-option-text')!.textContent).toBe('A. Position');
    expect(card(2).textContent).toContain('A. True');
    // Each choice is named by its mark and text, in its question's kind of control.
    expect(screen.getAllByRole('radio').map((e) => [e.getAttribute('aria-checked'), e.textContent])).toEqual([
      ['false', 'A. One'],
      ['false', 'B. All six'],
      ['false', 'A. True'],
      ['false', 'B. False'],
    ]);
    expect(screen.getAllByRole('checkbox').map((e) => e.textContent)).toEqual(['A. Position', 'B. Photo', 'C. Invoice']);
    expect(submitBtn().textContent).toBe('Submit(0/3)');
    expect(submitBtn()).toHaveAttribute('aria-disabled', 'true');
    await answerAll();
    expect(screen.getByRole('radio', { name: 'A. One' })).toHaveAttribute('aria-checked', 'true');
    expect(submitBtn().textContent).toBe('Submit(3/3)');
    expect(submitBtn()).not.toHaveAttribute('aria-disabled');
    // Taking back the last tick of the multiple choice makes the exam incomplete again.
    await tap(card(1).querySelector('[role=checkbox]')!);
    // A multiple choice counts as answered only while something is ticked, so the count falls from
    // 3 to 2.
    expect(submitBtn().textContent).toBe('Submit(2/3)');
    expect(submitBtn()).toHaveAttribute('aria-disabled', 'true');
    // `fireEvent` delivers the click even to a button marked disabled, so this shows that the
    // handler itself sends nothing.
    await tap(submitBtn());
    expect(t.service.sent).toHaveLength(0);
  });

  it('shows option descriptions as text', () => {
    show({ data: { questions: [{ id: 1, type: 'SingleChoice', description: '', options: [{ description: '<img src=x onerror="window.__x=1">' }] }] } });
    expect(card(0).querySelector('.exam-option-text')!.textContent).toBe('A. <img src=x onerror="window.__x=1">');
    // The description must not be parsed as HTML: its characters appear as text and no image
    // element is made.
    expect(card(0).querySelector('img')).toBeNull();
  });
});

describe('submission', () => {
  it('on a pass posts the step once and closes itself with "refresh"', async () => {
    t.service.on(SUBMIT, { conclusion: 'CONFORM', questions: [] });
    t.service.on(STEP, {});
    show();
    await answerAll();
    await tap(submitBtn());
    // A second tap straight after the first must not submit again; the checks below expect one
    // body for each path.
    await tap(submitBtn());
    await settle(800);
    // Options are sent by their position, counted from 1 and as text: the first is '1'. A multiple
    // choice is a list even with one tick, and true/false sends the word.
    expect(t.service.bodies(SUBMIT)).toEqual([{ values: { q11: '1', q12: ['1'], q13: 'false' } }]);
    expect(t.service.bodies(STEP)).toEqual([{}]);
    expect(toasts()).toEqual(['Submitted']);
    expect(t.nav.pop.mock.calls).toEqual([['refresh']]);
    expect(Loading.isShow).toBe(false);
  });

  it('a failed request keeps the answers, stays out of review, and can be sent again', async () => {
    t.service.on(SUBMIT, refused('The exam is closed'));
    show();
    await answerAll();
    const before = chosen();
    await tap(submitBtn());
    expect(toasts()).toEqual(['The exam is closed']);
    expect(chosen()).toEqual(before);
    // The reset button belongs to review, so its absence shows that a failed request is not taken
    // for a failed exam.
    expect(document.querySelector('.exam-reset')).toBeNull();
    expect(Loading.isShow).toBe(false);
    await tap(submitBtn());
    // Two bodies show that the first failure left the button usable.
    expect(t.service.bodies(SUBMIT)).toHaveLength(2);
  });

  it('a pass whose step fails shows the message and keeps the answers', async () => {
    t.service.on(SUBMIT, { conclusion: 'CONFORM' });
    t.service.on(STEP, refused('This step is no longer open'));
    show();
    await answerAll();
    await tap(submitBtn());
    await settle(500);
    // The exam was passed, but "Submitted" must not appear: the step's failure is the only toast.
    expect(toasts()).toEqual(['This step is no longer open']);
    expect(submitBtn().textContent).toBe('Submit(3/3)');
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(Loading.isShow).toBe(false);
  });

  it('a pass on a step without links takes the overlay down, and the exam can be sent again', async () => {
    t.service.on(SUBMIT, { conclusion: 'CONFORM' });
    // The empty `_links` leaves no address for the step, so after the pass there is nothing to
    // post.
    show({ data: { item: { id: 5002, key: 'confirm', _links: [] }, questions, examId: 801 } });
    await answerAll();
    await tap(submitBtn());
    await settle(500);
    expect(Loading.isShow).toBe(false);
    expect(t.nav.pop).not.toHaveBeenCalled();
    await tap(submitBtn());
    // The second exam request shows that the page was not left locked after the first.
    expect(t.service.bodies(SUBMIT)).toHaveLength(2);
  });

  it.each([
    ['a scheme', 'https://evil.example/workflow/5002/submit'],
    ['a host', '//evil.example/workflow/5002/submit'],
    ['".."', '../../admin/workflow/5002/submit'],
    ['an encoded ".."', '%2e%2e/%2e%2e/x'],
  ])('refuses a step link with %s and sends nothing to it', async (_, href) => {
    t.service.on(SUBMIT, { conclusion: 'CONFORM' });
    show({ data: { item: step(href), questions, examId: 801 } });
    await answerAll();
    await tap(submitBtn());
    await settle(500);
    expect(toasts()).toEqual(['This step cannot be sent: its address is not valid']);
    // The exam's own request has gone out before the link is looked at; the step's address gets
    // none.
    expect(t.service.sent.map((r) => new URL(r.url).pathname)).toEqual([SUBMIT]);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('puts 0 into the path without an exam id', async () => {
    t.service.on('/api/task/7/exam/0', { conclusion: 'NOT_CONFORM' });
    show({ data: { questions: [] } });
    // With no questions, 0 of 0 counts as complete, so the button can be tapped.
    expect(submitBtn().textContent).toBe('Submit(0/0)');
    await tap(submitBtn());
    expect(t.service.bodies('/api/task/7/exam/0')).toEqual([{ values: {} }]);
  });

  it('ignores a tap while the loading overlay shows', async () => {
    show();
    await answerAll();
    // Shown from outside the page, so it is the overlay alone that holds back a complete exam.
    act(() => Loading.show());
    await tap(submitBtn());
    expect(t.service.sent).toHaveLength(0);
  });
});

describe('review and retake', () => {
  // Answers everything, submits and gets a "not passed", which leaves the page in review with
  // `result` as the correct answers.
  async function fail(result: unknown[]) {
    t.service.on(SUBMIT, { conclusion: 'NOT_CONFORM', questions: result });
    show();
    await answerAll();
    await tap(submitBtn());
  }

  it('marks the correct options green and the wrongly chosen red, by question id, and freezes the choices', async () => {
    // The first result question carries no answers: by position every later card would take its neighbour's.
    await fail([
      { id: 11, answers: [] },
      { id: 12, answers: [{ values: ['1', '2'] }] },
      { id: 13, answers: [{ values: ['true'] }] },
    ]);
    expect(toasts()).toEqual(['Not passed. The correct answers are marked in green.']);
    // By question: 11 has no correct answers, so the chosen "One" is red and the other white; 12
    // has '1' and '2' correct, both green though only the first was chosen; 13 has "True" correct
    // and the chosen "False" red.
    expect(colours()).toEqual([R, W, G, G, W, G, R]);
    const before = chosen();
    await tap(option(0, 1));
    await tap(card(1).querySelector('[role=checkbox]')!);
    // Neither a new choice nor taking back a tick changes anything during review.
    expect(chosen()).toEqual(before);
    expect(document.querySelector('.exam-submit')).toBeNull();
  });

  it('a retake brings new questions with no answers, out of review, under the new exam id', async () => {
    await fail([{ id: 11, answers: [{ values: ['2'] }] }]);
    t.service.on(EXAM, { id: 802, questions: [{ id: 21, type: 'True/False', description: '<p>New?</p>' }] });
    nextToast();
    await tap(document.querySelector('.exam-reset')!);
    await settle(200);
    expect(document.querySelectorAll('.exam-item')).toHaveLength(1);
    // Two options, both off: the answers of the first exam do not carry over to the new question.
    expect(chosen()).toEqual([false, false]);
    expect(submitBtn().textContent).toBe('Submit(0/1)');
    t.service.on('/api/task/7/exam/802', { conclusion: 'NOT_CONFORM' });
    await tap(option(0, 0));
    await tap(submitBtn());
    // The new exam id is in the path and the new question id in the key, so nothing of exam 801 is
    // reused.
    expect(t.service.bodies('/api/task/7/exam/802')).toEqual([{ values: { q21: 'true' } }]);
  });

  it('a failed retake shows the message and stays in review', async () => {
    await fail([{ id: 11, answers: [{ values: ['2'] }] }]);
    t.service.on(EXAM, refused('No new exam'));
    nextToast();
    await tap(document.querySelector('.exam-reset')!);
    expect(toasts()).toContain('No new exam');
    expect(document.querySelector('.exam-reset')).not.toBeNull();
    // Index 1 is "All six", the correct option of question 11; still green, it shows that the old
    // result stays on the page.
    expect(colours()[1]).toBe(G);
    expect(Loading.isShow).toBe(false);
  });
});

describe('leaving', () => {
  it('asks first; "cancel" stays, "sure" closes with ""', async () => {
    show();
    await tap(screen.getByText('Abandon'));
    expect(screen.getByText('Leave the exam? Your answers will not be kept.')).toBeInTheDocument();
    await tap(screen.getByText('Cancel'));
    expect(document.querySelector('.kit-alert')).toBeNull();
    // The bar's back button leads to the same question as "Abandon".
    await tap(screen.getByRole('button', { name: 'back' }));
    await tap(screen.getByText('OK'));
    await settle(400);
    // The single call also shows that "Cancel" closed nothing. The empty text differs from the
    // "refresh" given after a pass.
    expect(t.nav.pop.mock.calls).toEqual([['']]);
  });
});
