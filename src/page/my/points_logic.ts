// What the points page reads from its three answers, and the band of a score.
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import { tranTxt } from '../../utils/translate';

/** The score of the answer: an integer, never below 0; anything else keeps the start value 0. */
export function scoreOf(answer: unknown): number {
  if (!isRec(answer)) return 0;
  const s = answer.score ?? 0;
  if (typeof s !== 'number' || !Number.isInteger(s)) return 0;
  return s < 0 ? 0 : s;
}

/** The service's rule text; it only decides whether the built-in rule shows. */
export function ruleOf(answer: unknown): string {
  return isRec(answer) && typeof answer.html === 'string' ? answer.html : '';
}

/** The deduction records of the one page asked for, in the service's order. */
export function recordsOf(answer: unknown): JsonObject[] {
  if (!isRec(answer) || !Array.isArray(answer.content)) return [];
  return answer.content.filter(isRec).slice(0, RECORD_PAGE_SIZE);
}

export const RECORD_PAGE_SIZE = 100;

export interface PointsBand {
  picture: string;
  message: string;
}

/** The face and fixed message of a score's band; none above 25. */
export function pointsBand(score: number): PointsBand | null {
  if (score === 25) return { picture: 'assets/points/smail-25.png', message: tranTxt('pointsBand25') };
  if (score <= 0) return { picture: 'assets/points/smail-0.png', message: tranTxt('pointsBand0') };
  if (score <= 12) return { picture: 'assets/points/smail-1.png', message: tranTxt('pointsBand1') };
  if (score <= 24) return { picture: 'assets/points/smail-13.png', message: tranTxt('pointsBand13') };
  return null;
}

/** A record's value as shown: a missing one reads "N/A". */
export function shownAs(v: unknown): string {
  return v === undefined || v === null ? 'N/A' : typeof v === 'string' ? v : String(v);
}
