import type { CSSProperties } from 'react';
import { vars } from '../Global';
import { openOverlay } from '../components/overlay_host';
import { keyValueStore } from '../platform/kv';
import { permissionService, type DevicePermission, type PermissionStatus } from '../platform/permissions';
import { h, screenSize, sp, w } from './scale';
import { tranTxt } from './translate';
import { colors, font, radius, space } from '../style/tokens';

/** How the last run of the flow ended for a kind, kept under kind + "_chose". */
type PermissionAnswer = 'nochose' | 'agree' | 'disagree' | 'refused';

export interface PermissionKind {
  permission: DevicePermission;
  title: string;
  text: string;
}

/** The kinds the flow knows: the system permission and the explanation dialog's texts. */
export const permissionKinds: Readonly<Record<string, PermissionKind>> = {
  location: { permission: 'locationWhenInUse', title: 'permissionLocationNotice', text: 'permissionLocationDesc' },
  camera: { permission: 'camera', title: 'permissionCameraNotice', text: 'permissionCameraDesc' },
  photos: { permission: 'photos', title: 'permissionPhotosNotice', text: 'permissionPhotosDesc' },
  storage: { permission: 'storage', title: 'permissionStorageNotice', text: 'permissionStorageDesc' },
  microphone: { permission: 'microphone', title: 'permissionMicrophoneNotice', text: 'permissionMicrophoneDesc' },
};

const kindOf = (kind: string): PermissionKind | undefined => (Object.hasOwn(permissionKinds, kind) ? permissionKinds[kind] : undefined);

/** The remembered answer of a kind, or null before the flow ever finished for it. */
export function getPermissionAnswer(kind: string): Promise<string | null> {
  return keyValueStore().get(`${kind}_chose`);
}

function setPermissionAnswer(kind: string, answer: PermissionAnswer): Promise<void> {
  return keyValueStore().set(`${kind}_chose`, answer);
}

const answerOf = (status: PermissionStatus): PermissionAnswer => (status === 'denied' ? 'disagree' : status === 'permanentlyDenied' ? 'refused' : 'agree');

type Callback = () => unknown;

export interface DoPermissionOptions {
  /** Runs when the run fails after an earlier "disagree" (or a cancelled re-explanation with `needReTip`). */
  cancel?: Callback;
  /** Lets a cancelled dialog end in `cancel` instead of `otherFun` on later runs. */
  needReTip?: boolean;
  /** Runs when the first run of the kind ends without the permission. */
  noChoseFun?: Callback;
  /** Runs when a later run fails otherwise (callers usually send the user to the settings). */
  otherFun?: Callback;
}

export interface PermissionAlertOptions {
  align?: CSSProperties['textAlign'];
  cancelTxt?: string;
  confirmTxt?: string;
}

/**
 * The permission flow: an explanation dialog of our own before the system asks, and a remembered
 * answer per kind so a later run can explain again, give up quietly or point to the settings.
 */
export class PermissionHandle {
  /** True when the kind's permission ends up granted (after `onGranted` ran). */
  static async doPermission(kind: string, onGranted: Callback, opts: DoPermissionOptions = {}): Promise<boolean> {
    // Two flows at once would stack two explanation dialogs.
    if (vars.permissionBusy) return false;
    vars.permissionBusy = true;
    let answer: string;
    try {
      answer = await PermissionHandle.checkPermission(kind);
    } finally {
      vars.permissionBusy = false;
    }
    // Read before the request below writes it: the choice of callback depends on the earlier run.
    const stored = await getPermissionAnswer(kind);
    if (answer === 'agree') {
      const status = await PermissionHandle.getRequestPermissions(kind);
      await setPermissionAnswer(kind, answerOf(status));
    }
    if ((await PermissionHandle.getCheckPermissionStatus(kind)) === 'granted') {
      await onGranted();
      return true;
    }
    let chosen: Callback | undefined;
    if (stored == null) {
      await setPermissionAnswer(kind, 'nochose');
      chosen = opts.noChoseFun;
    } else if (stored === 'disagree') {
      chosen = opts.cancel;
    } else {
      chosen = opts.needReTip && answer === 'disagree' ? opts.cancel : opts.otherFun;
    }
    await chosen?.();
    return false;
  }

  /** "enabled" when already granted; otherwise the dialog's answer, "agree" or "disagree". */
  static async checkPermission(kind: string): Promise<'enabled' | 'agree' | 'disagree'> {
    const entry = kindOf(kind);
    if ((await PermissionHandle.getCheckPermissionStatus(kind)) === 'granted') return 'enabled';
    let answer: 'agree' | 'disagree' = 'disagree';
    await PermissionHandle.showPermissionAlert(
      () => (answer = 'disagree'),
      () => (answer = 'agree'),
      entry ? tranTxt(entry.text) : '',
      entry ? tranTxt(entry.title) : '',
    );
    return answer;
  }

  /** The system status of the kind's permission, without asking; "denied" for an unknown kind. */
  static async getCheckPermissionStatus(kind: string): Promise<PermissionStatus> {
    const entry = kindOf(kind);
    return entry ? permissionService().status(entry.permission) : 'denied';
  }

  /** Asks the system for the kind's permission; "denied" for an unknown kind. */
  static async getRequestPermissions(kind: string): Promise<PermissionStatus> {
    const entry = kindOf(kind);
    return entry ? permissionService().request(entry.permission) : 'denied';
  }

  /** The explanation dialog. A tap outside leaves it open; each button closes it, then runs its callback. */
  static showPermissionAlert(onCancel: Callback, onContinue: Callback, text: string, title: string, opts: PermissionAlertOptions = {}): Promise<void> {
    const align = opts.align ?? 'justify';
    const cancelTxt = opts.cancelTxt ?? tranTxt('cancel');
    const confirmTxt = opts.confirmTxt ?? tranTxt('continueTxt');
    const { width } = screenSize();
    const hairline = `0.5px solid ${colors.border}`;
    const button: CSSProperties = { flex: '1 1 0', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.lead) };
    return openOverlay<void>({
      kind: 'dialog',
      barrierColor: colors.barrier,
      dismissible: false,
      content: (pop) => (
        <div className="kit-permission-alert" style={{ background: colors.surface, borderRadius: w(radius.l), width: width - 2 * w(40), overflow: 'hidden', color: colors.text }}>
          <div style={{ padding: `${h(space.xxl)}px ${w(space.xxl)}px ${h(space.xxl)}px` }}>
            <div className="kit-permission-title" style={{ fontWeight: 700, fontSize: sp(font.subtitle), lineHeight: 1.3, textAlign: align }}>
              {title}
            </div>
            <div className="kit-permission-text" style={{ fontSize: sp(font.base), lineHeight: 1.3, textAlign: align, marginTop: h(space.m), color: colors.textSecondary }}>
              {text}
            </div>
          </div>
          <div style={{ display: 'flex', height: h(50), borderTop: hairline }}>
            <div
              role="button"
              className="kit-tap kit-permission-cancel"
              onClick={() => {
                pop();
                void onCancel();
              }}
              style={{ ...button, color: colors.textMuted, borderRight: hairline }}
            >
              {cancelTxt}
            </div>
            <div
              role="button"
              className="kit-tap kit-permission-continue"
              onClick={() => {
                pop();
                void onContinue();
              }}
              style={{ ...button, color: colors.accent }}
            >
              {confirmTxt}
            </div>
          </div>
        </div>
      ),
    });
  }

  /** The photo sheet's camera fallback: after an earlier answer, the app's settings; else one request. */
  static async goOpenPermission(callback: Callback): Promise<void> {
    const stored = await getPermissionAnswer('camera');
    if (stored != null && stored !== 'nochose') {
      await permissionService().openAppSettings();
      return;
    }
    const answer = answerOf(await PermissionHandle.getRequestPermissions('camera'));
    await setPermissionAnswer('camera', answer);
    if (answer === 'agree') await callback();
  }
}
