/*
 * Tests the agreement line on its own, with a small parent that owns the tick as a screen would.
 * The first groups click through the question dialog and the article links and watch the tick and
 * the calls to the parent. The last group runs the shake in real time and records the offsets that
 * reach the DOM, so it depends on frames being rendered as they come.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../Global';
import { OverlayHost } from './overlay_host';
import { AgreeContent, type AgreeContentState } from './agree';
import { freshDevice, recordingNavigator, restoreDevice } from '../auth/auth_test_kit';
import { registerRoutes } from '../utils/nav';

/**
 * Feeds each change back as `value`, as a screen does, and passes it on to the spy. `OverlayHost`
 * is needed for the question dialog to appear.
 */
function Line({ withAgreement = false, onChange = () => undefined }: { withAgreement?: boolean; onChange?: (v: boolean) => void }) {
  const [agreed, setAgreed] = useState(false);
  return (
    <>
      <AgreeContent
        value={agreed}
        withAgreement={withAgreement}
        onChange={(v) => {
          setAgreed(v);
          onChange(v);
        }}
      />
      <OverlayHost />
    </>
  );
}

const box = () => screen.getByRole('checkbox');
const dialog = () => document.querySelector('.kit-alert');

let device: ReturnType<typeof freshDevice>;
beforeEach(() => {
  device = freshDevice();
});
afterEach(restoreDevice);

describe('the tick', () => {
  it('asks before ticking, and unticks at once without asking', () => {
    const onChange = vi.fn();
    render(<Line onChange={onChange} />);
    fireEvent.click(box());
    // The click alone must not tick the box; only the answer "Agree" does.
    expect(box()).toHaveAttribute('aria-checked', 'false');
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByText('Agree'));
    expect(box()).toHaveAttribute('aria-checked', 'true');
    expect(dialog()).toBeNull();
    fireEvent.click(box());
    expect(box()).toHaveAttribute('aria-checked', 'false');
    expect(dialog()).toBeNull();
    // The parent hears of the two real changes only, not of the click that opened the question.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('stays unticked when the question is answered "disagree"', () => {
    const onChange = vi.fn();
    render(<Line onChange={onChange} />);
    // Clicks the sentence instead of the box: the handler sits on the whole line, so both open the
    // question.
    fireEvent.click(screen.getByText(/I have read and agree/));
    fireEvent.click(screen.getByText('Disagree'));
    expect(dialog()).toBeNull();
    expect(box()).toHaveAttribute('aria-checked', 'false');
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'Do you agree to the Privacy Policy?'],
    [true, 'Do you agree to the User Agreement, Privacy Policy?'],
  ])('with withAgreement %s asks %j', (withAgreement, question) => {
    render(<Line withAgreement={withAgreement} />);
    fireEvent.click(box());
    expect(screen.getByText(question)).toBeInTheDocument();
  });
});

describe('the article links', () => {
  it.each([
    ['User Agreement,', Global.agreement_url, 'User Agreement'],
    ['Privacy Policy', Global.privacy_url, 'Privacy Policy'],
  ])('%j opens its article and leaves the tick alone', async (link, url, title) => {
    const nav = recordingNavigator();
    // Stands in for the web page's route builder, so the test can read the arguments with which
    // the page was opened.
    const builder = vi.fn(() => () => <div />);
    registerRoutes({ web: builder }, {});
    render(<Line />);
    await act(async () => {
      fireEvent.click(screen.getByText(link));
    });
    expect(builder).toHaveBeenCalledWith({ url, title });
    expect(nav.push).toHaveBeenCalledTimes(1);
    // No dialog means the click on the link did not bubble up to the line, which would have asked
    // the question.
    expect(dialog()).toBeNull();
    expect(box()).toHaveAttribute('aria-checked', 'false');
  });
});

describe('the shake', () => {
  it('moves the text right and back twice in about 320 ms, with one light tap', async () => {
    const key = createRef<AgreeContentState>();
    render(<AgreeContent agreeKey={key} value={false} withAgreement={false} onChange={() => undefined} />);
    const text = document.querySelector('.agree-text') as HTMLElement;
    const offsets: number[] = [];
    // Records the offset on each observed DOM change, so the path of the shake can be checked and
    // not just its end.
    const seen = new MutationObserver(() => offsets.push(Number(text.dataset.offset)));
    seen.observe(text, { attributes: true, attributeFilter: ['data-offset'] });
    // Frames must reach the DOM as they happen, not batched until the end of an act() scope.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Switched off for the shake only; the finally block turns it back on even when the shake
    // fails, so later tests keep act() checking.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const started = performance.now();
    try {
      const first = key.current!.doAnimation();
      // A second request while it runs changes nothing.
      const second = key.current!.doAnimation();
      await Promise.all([first, second]);
      // Leaves time for the last offset to be rendered and observed before the observer is
      // disconnected.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
    seen.disconnect();
    const took = performance.now() - started;
    // Four legs of 80 ms make 320 ms. The lower bound leaves a little slack, and the upper one is
    // wide because frames can come late on a busy machine.
    expect(took).toBeGreaterThanOrEqual(300);
    expect(took).toBeLessThan(1000);
    // Exactly 5: progress is capped at 1, so a late frame cannot push the text further.
    expect(Math.max(...offsets)).toBe(5);
    expect(offsets.at(-1)).toBe(0);
    // Two peaks at 5 with a return to 0 between them.
    const peaks = offsets.filter((v, i) => v === 5 && offsets[i - 1] !== 5).length;
    expect(peaks).toBe(2);
    // One tap although the shake was requested twice, which shows that the second call returned
    // early.
    expect(device.haptic.lightImpact).toHaveBeenCalledTimes(1);
    expect(device.haptic.canVibrate).toHaveBeenCalledTimes(1);
  });
});
