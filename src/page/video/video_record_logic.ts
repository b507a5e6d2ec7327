// The recorder's counting rules, apart from the screen so they can be read and tested as numbers.

/** The timer's step. */
export const TICK_MS = 100;
/** 60 s: the recording stops by itself. */
export const MAX_TICKS = 600;
/** The counter a clip must reach to be kept (it starts at 1, so 9 s of recording). */
const MIN_SECONDS = 10;
/** The press that starts a recording. */
export const LONG_PRESS_MS = 500;

/** The counter after `ticks` steps: 1 at the start, one more every ten steps. */
export function secondsAt(ticks: number): number {
  return 1 + Math.floor(ticks / 10);
}

export function accepted(seconds: number): boolean {
  return seconds >= MIN_SECONDS;
}

/** What one timer step does: stop at the limit, else count on. */
export function tick(ticks: number, seconds: number): { stop: true } | { stop: false; ticks: number; seconds: number } {
  if (ticks >= MAX_TICKS) return { stop: true };
  const next = ticks + 1;
  return { stop: false, ticks: next, seconds: next % 10 === 0 ? seconds + 1 : seconds };
}

/** The last "/"-separated segment of a path: the name the upload carries. */
export function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] || path;
}

/** The recorded clip's file name in the temporary folder, after its format. */
export function clipFileName(at: number, recordedName: string): string {
  const ext = /\.(\w+)$/.exec(recordedName)?.[1] ?? 'webm';
  return `VID_${at}.${ext}`;
}
