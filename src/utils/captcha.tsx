import { CaptchaPage, type CaptchaResult } from '../components/captcha_page';
import { openOverlay } from '../components/overlay_host';
import { colors } from '../style/tokens';

export type { CaptchaResult } from '../components/captcha_page';

/** How long after opening a tap on the barrier is still taken as part of the tap that opened it. */
export const TAP_GRACE_MS = 400;

/**
 * Opens the captcha over the current screen. `callback` gets the result once, when the captcha is
 * solved; a tap on the barrier or a failed captcha closes it without one. Resolves when it closes.
 */
export function showCaptcha(callback: (result: CaptchaResult) => void): Promise<void> {
  const opened = Date.now();
  return openOverlay<void>({
    kind: 'dialog',
    barrierColor: colors.barrier,
    // The second tap of a quick double tap on the code button lands on the new barrier: not a dismissal.
    dismissible: () => Date.now() - opened >= TAP_GRACE_MS,
    content: (pop) => (
      <div className="captcha-box" style={{ width: 300, height: 300, background: colors.surface }}>
        <CaptchaPage onResult={callback} close={() => pop()} />
      </div>
    ),
  }).then(() => undefined);
}
