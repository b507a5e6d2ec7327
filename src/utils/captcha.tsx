import { CaptchaPage, type CaptchaResult } from '../components/captcha_page';
import { openOverlay } from '../components/overlay_host';
import { barrier } from '../style/style';

export type { CaptchaResult } from '../components/captcha_page';

/**
 * Opens the captcha over the current screen. `callback` gets the result once, when the captcha is
 * solved; a tap on the barrier or a failed captcha closes it without one. Resolves when it closes.
 */
export function showCaptcha(callback: (result: CaptchaResult) => void): Promise<void> {
  return openOverlay<void>({
    kind: 'dialog',
    barrierColor: barrier,
    dismissible: true,
    content: (pop) => (
      <div className="captcha-box" style={{ width: 300, height: 300, background: '#fff' }}>
        <CaptchaPage onResult={callback} close={() => pop()} />
      </div>
    ),
  }).then(() => undefined);
}
