import { argb, colors } from '../../../style/tokens';

/** The skipped conclusion's blue. */
export const skippedBlue = argb(0xff2f80ed);

const byCode: Record<number, string> = {
  1: colors.success,
  2: colors.danger,
  3: colors.accent,
  4: colors.textMuted,
  5: colors.accent,
  6: skippedBlue,
};

/**
 * The colour of a conclusion code; none for any other value. Where the conclusion is written as
 * text (`zeroBlack`), 0 is black.
 */
export function conclusionColor(code: unknown, opts: { zeroBlack?: boolean } = {}): string {
  if (opts.zeroBlack && (code === 0 || code === undefined || code === null)) return colors.black;
  return typeof code === 'number' && Object.hasOwn(byCode, code) ? byCode[code] : 'transparent';
}
