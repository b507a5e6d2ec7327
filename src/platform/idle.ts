/** Calls `fn` at the browser's next idle moment (at the latest after `timeoutMs`, when given). */
function nextIdle(fn: (deadline?: IdleDeadline) => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(fn, 0);
}

/** Runs `work` at the browser's next idle moment, and at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  nextIdle(() => work(), timeoutMs);
}

/**
 * Runs `step` in the browser's idle moments until it returns true (done) or `alive()` says the work
 * is no longer wanted. Each call gets `more()`, true while the moment lasts (at most `sliceMs`; its
 * first answer is always true, so every moment moves the work on), so a long piece of background
 * work never holds the main thread when a tap or a frame comes.
 */
export function inIdleSlices(step: (more: () => boolean) => boolean, alive: () => boolean, sliceMs = 4): void {
  const run = (deadline?: IdleDeadline) => {
    if (!alive()) return;
    const until = performance.now() + Math.min(sliceMs, deadline ? deadline.timeRemaining() : sliceMs);
    let first = true;
    const more = () => {
      if (!first) return performance.now() < until;
      first = false;
      return true;
    };
    if (!step(more)) nextIdle(run);
  };
  nextIdle(run);
}
