import { argb } from '../../../style/style';

/** The skipped conclusion's blue. */
export const skippedBlue = argb(0xff2f80ed);

const byCode: Record<number, string> = {
  1: argb(0xff61a771),
  2: argb(0xffdc2626),
  3: argb(0xffff6200),
  4: argb(0xffaaaaaa),
  5: argb(0xffff6200),
  6: skippedBlue,
};

/**
 * The colour of a conclusion code; none for any other value. Where the conclusion is written as
 * text (`zeroBlack`), 0 is black.
 */
export function conclusionColor(code: unknown, opts: { zeroBlack?: boolean } = {}): string {
  if (opts.zeroBlack && (code === 0 || code === undefined || code === null)) return '#000';
  return typeof code === 'number' && Object.hasOwn(byCode, code) ? byCode[code] : 'transparent';
}
