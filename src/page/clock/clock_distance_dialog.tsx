/*
 * Shows the calculated travel distance and posts it as the traffic-fee claim once the user
 * confirms. The opener hands the overlay's pop function to the component as its close callback, so
 * the component decides when it goes away: after a successful post, or after a confirmed cancel.
 * The displayed value and the request body come from the same conversion, so they cannot differ
 * except for the N/A placeholder. Loading doubles as the lock against a second submit.
 */
import { useState, type CSSProperties } from 'react';
import { restClient } from '../../data/rest_client';
import { showAlert } from '../../utils/dialogs';
import { Loading } from '../../utils/loading';
import { h, screenSize, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { NormalButton } from '../../components/buttons';
import { openOverlay, type OverlayFuture, type Pop } from '../../components/overlay_host';
import { FormItem } from '../report/form/form_item';
import { colors, font, radius, space, tapSize } from '../../style/tokens';

/** The distance as the service sent it: a text, or null when it sent none. */
function calculated(result: Record<string, unknown>): string | null {
  // Only undefined and null count as missing, so 0 becomes '0' and an empty text stays empty. A
  // text passes unchanged: '12.50' keeps its trailing zero, while the number 3 becomes '3'.
  const v = result.calculateDistance;
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** The body of the fee request: the calculated distance under both keys, as received. */
export function trafficFeeBody(result: Record<string, unknown>): { calculateDistance: string | null; inputDistance: string | null } {
  const d = calculated(result);
  return { calculateDistance: d, inputDistance: d };
}

interface ClockDistanceDialogProps {
  /** The check-in answer, with "tid" (the task id) added. */
  checkInResult: Record<string, unknown>;
  /** Closes the dialog. */
  close: Pop;
}

/** Asks the inspector to confirm the travel distance the service calculated for the traffic fee. */
function ClockDistanceDialog({ checkInResult, close }: ClockDistanceDialogProps) {
  // State keeps the same client across re-renders.
  const [api] = useState(restClient);
  const shown = calculated(checkInResult) ?? 'N/A';

  const submit = async (): Promise<void> => {
    const tid = checkInResult.tid;
    // The id arrives untyped, so this check also narrows it to a number. A missing id, '7' or 7.5
    // ends here, before Loading is shown, and the dialog stays open without a request.
    if (typeof tid !== 'number' || !Number.isInteger(tid)) return;
    // A second tap while the request runs is ignored.
    if (Loading.isShow) return;
    // Must come before the await, since the guard above reads this state when another tap arrives
    // during the request.
    Loading.show();
    try {
      await api.trafficFee(trafficFeeBody(checkInResult), tid);
      toast(tranTxt('submitSucc'));
      // Reached only when the post succeeded; a rejected post skips the toast and close and goes
      // to the catch.
      Loading.dismiss();
      close();
    } catch (e) {
      // Without this the guard would keep ignoring taps after a failure. The dialog is left open
      // so the same distance can be sent again.
      Loading.dismiss();
      showErrorMessage(e);
    }
  };

  // Opens a question on top and returns at once. The callback runs when that question is
  // confirmed, and closes the question first, then this dialog; declining leaves the dialog as it
  // was.
  const cancel = () => {
    void showAlert(
      (pop) => {
        pop();
        close();
      },
      { text: tranTxt('sureTip') },
    );
  };

  // Leaves a scaled margin of 20 on each side; border-box keeps the padding inside that width.
  const { width } = screenSize();
  const btn: CSSProperties = { height: tapSize, borderRadius: tapSize / 2, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.base), boxSizing: 'border-box' };
  return (
    <div className="clock-distance-dialog" style={{ background: colors.surface, borderRadius: w(radius.l), width: width - 2 * w(20), boxSizing: 'border-box', padding: `${h(space.xxl)}px ${w(space.xxl)}px` }}>
      <div className="clock-distance-title" style={{ fontWeight: 700, fontSize: sp(font.subtitle), textAlign: 'center', color: colors.text }}>
        {tranTxt('clockDistanceDialogTitle')}
      </div>
      <div className="clock-distance-tip" style={{ marginTop: h(space.l), fontSize: sp(font.body), lineHeight: 1.5, textAlign: 'justify', color: colors.textSecondary }}>
        {tranTxt('clockDistanceTip')}
      </div>
      <div style={{ marginTop: h(space.s) }}>
        <FormItem
          config={{}}
          onChange={() => undefined}
          noInput
          label={tranTxt('clockDistanceTitle')}
          right={
            <span className="clock-distance-value" style={{ fontWeight: 700, color: colors.accent, fontSize: sp(font.base), whiteSpace: 'pre' }}>
              {`${shown}  km`}
            </span>
          }
        />
      </div>
      <div style={{ display: 'flex', gap: w(space.xl), marginTop: h(space.xxl) }}>
        <div style={{ flex: '1 1 0' }} className="clock-distance-cancel">
          <NormalButton block fun={cancel} child={<div style={{ ...btn, border: `1px solid ${colors.faint}`, color: colors.textMuted }}>{tranTxt('cancel')}</div>} />
        </div>
        <div style={{ flex: '1 1 0' }} className="clock-distance-confirm">
          <NormalButton block fun={submit} child={<div style={{ ...btn, background: colors.accent, color: colors.white }}>{tranTxt('confirm')}</div>} />
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog as a modal that a tap outside does not close. */
export function showDistanceDialog(checkInResult: Record<string, unknown>): OverlayFuture<void> {
  // With outside taps disabled, closing goes through the dialog's own buttons, so cancelling
  // passes through the question.
  return openOverlay<void>({
    kind: 'dialog',
    barrierColor: colors.barrier,
    dismissible: false,
    content: (pop) => <ClockDistanceDialog checkInResult={checkInResult} close={pop} />,
  });
}
