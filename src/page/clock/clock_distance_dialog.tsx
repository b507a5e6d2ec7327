import { useRef, type CSSProperties } from 'react';
import { RestDatasource } from '../../data/rest_ds';
import { accent, argb, barrier } from '../../style/style';
import { showAlert } from '../../utils/dialogs';
import { Loading } from '../../utils/loading';
import { h, screenSize, sp, w } from '../../utils/screen';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { NormalButton } from '../../components/buttons';
import { openOverlay, type OverlayFuture, type Pop } from '../../components/overlay_host';
import { FormItem } from '../report/form/form_item';

/** The distance as the service sent it: a text, or null when it sent none. */
function calculated(result: Record<string, unknown>): string | null {
  const v = result.calculateDistance;
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** The body of the fee request: the calculated distance under both keys, as received. */
export function trafficFeeBody(result: Record<string, unknown>): { calculateDistance: string | null; inputDistance: string | null } {
  const d = calculated(result);
  return { calculateDistance: d, inputDistance: d };
}

export interface ClockDistanceDialogProps {
  /** The check-in answer, with "tid" (the task id) added. */
  checkInResult: Record<string, unknown>;
  /** Closes the dialog. */
  close: Pop;
}

/** Asks the inspector to confirm the travel distance the service calculated for the traffic fee. */
export function ClockDistanceDialog({ checkInResult, close }: ClockDistanceDialogProps) {
  const api = useRef(new RestDatasource()).current;
  const shown = calculated(checkInResult) ?? 'N/A';

  const submit = async (): Promise<void> => {
    const tid = checkInResult.tid;
    if (typeof tid !== 'number' || !Number.isInteger(tid)) return;
    // A second tap while the request runs is ignored.
    if (Loading.isShow) return;
    Loading.show();
    try {
      await api.trafficFee(trafficFeeBody(checkInResult), tid);
      toast(tranTxt('submitSucc'));
      Loading.dismiss();
      close();
    } catch (e) {
      Loading.dismiss();
      showErrorMessage(e);
    }
  };

  const cancel = () => {
    void showAlert(
      (pop) => {
        pop();
        close();
      },
      { text: tranTxt('sureTip') },
    );
  };

  const { width } = screenSize();
  const btn: CSSProperties = { height: h(40), borderRadius: h(20), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(15), boxSizing: 'border-box' };
  return (
    <div className="clock-distance-dialog" style={{ background: '#fff', borderRadius: w(10), width: width - 2 * w(20), boxSizing: 'border-box', padding: `${h(20)}px ${w(20)}px` }}>
      <div className="clock-distance-title" style={{ fontWeight: 700, fontSize: sp(17), textAlign: 'center', color: argb(0xff333333) }}>
        {tranTxt('clockDistanceDialogTitle')}
      </div>
      <div className="clock-distance-tip" style={{ marginTop: h(12), fontSize: sp(14), lineHeight: 1.5, textAlign: 'justify', color: argb(0xff666666) }}>
        {tranTxt('clockDistanceTip')}
      </div>
      <div style={{ marginTop: h(8) }}>
        <FormItem
          config={{}}
          onChange={() => undefined}
          noInput
          label={tranTxt('clockDistanceTitle')}
          right={
            <span className="clock-distance-value" style={{ fontWeight: 700, color: accent, fontSize: sp(15), whiteSpace: 'pre' }}>
              {`${shown}  km`}
            </span>
          }
        />
      </div>
      <div style={{ display: 'flex', gap: w(15), marginTop: h(20) }}>
        <div style={{ flex: '1 1 0' }} className="clock-distance-cancel">
          <NormalButton block fun={cancel} child={<div style={{ ...btn, border: `1px solid ${argb(0xffcccccc)}`, color: argb(0xff999999) }}>{tranTxt('cancel')}</div>} />
        </div>
        <div style={{ flex: '1 1 0' }} className="clock-distance-confirm">
          <NormalButton block fun={submit} child={<div style={{ ...btn, background: accent, color: '#fff' }}>{tranTxt('confirm')}</div>} />
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog as a modal that a tap outside does not close. */
export function showDistanceDialog(checkInResult: Record<string, unknown>): OverlayFuture<void> {
  return openOverlay<void>({
    kind: 'dialog',
    barrierColor: barrier,
    dismissible: false,
    content: (pop) => <ClockDistanceDialog checkInResult={checkInResult} close={pop} />,
  });
}
