/*
 * Lets the user apply to cancel the account. The button opens a dialog with the conditions;
 * confirming it closes the dialog and sends the typed reason, and only a successful request leads
 * on to the status check. That check swaps the form for a placeholder while it runs and changes
 * nothing else on the page, whatever it answers.
 */
import { useEffect, useRef, useState } from 'react';
import { vars } from '../../../Global';
import { Button } from '../../../components/buttons';
import { LoadCon } from '../../../components/placeholders';
import { Textarea } from '../../../components/textarea';
import { TextController } from '../../../components/text_controller';
import { restClient } from '../../../data/rest_client';
import { showAlert } from '../../../utils/dialogs';
import { Loading } from '../../../utils/loading';
import { h, w } from '../../../utils/scale';
import { showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { SafeHtml } from '../../../components/safe_html';
import './cancellation.css';
import { tipTxt } from './cancel_tip';
import { SetPage } from './set_parts';
import { colors, radius, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('my');

/** The application to cancel the account: a reason, the conditions, the request, the status check. */
export function Canellation() {
  const [rest] = useState(restClient);
  // Held here rather than in the form, so the controller outlives the form's removal while the
  // status check shows the placeholder.
  const [controller] = useState(() => new TextController(''));
  const [loading, setLoading] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on mount; the initial value alone would leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const checkStatus = async () => {
    setLoading(true);
    try {
      const answer = await rest.getCancelStatus();
      // Only that it is a boolean matters; its value changes nothing here.
      if (typeof answer !== 'boolean') log('canLogout: not a boolean', answer);
    } catch (e) {
      // The GET has toasted the service's message.
      log('canLogout', e);
    }
    // The answer may arrive after the page has closed.
    if (alive.current) setLoading(false);
  };

  const submit = async () => {
    // A second confirmation while the loading overlay is up sends nothing.
    if (Loading.isShow) return;
    Loading.show();
    try {
      await rest.submitCancel(controller.text);
    } catch (e) {
      showErrorMessage(e);
      return;
    }
    toast(tranTxt('submitSucc'));
    // Not awaited, yet `checkStatus` asks for the placeholder before its first await, so that is
    // requested before the overlay goes.
    if (alive.current) void checkStatus();
    Loading.dismiss();
  };

  const showTip = () =>
    void showAlert(
      (pop) => {
        pop();
        void submit();
      },
      { child: <SafeHtml className="cancel-tip" html={tipTxt(vars.currentLanguage)} style={{ margin: `0 ${w(space.xxl)}px ${h(space.xl)}px`, color: colors.textSecondary }} /> },
    );

  return (
    <SetPage route="canellation" title={tranTxt('accountCancellation')}>
      {loading ? (
        <div style={{ height: '100%' }}>
          <LoadCon />
        </div>
      ) : (
        <div className="cancel-form">
          <div style={{ background: colors.surface, padding: `${h(space.xl)}px ${w(space.xl)}px` }}>
            <div style={{ background: colors.pageCool, borderRadius: w(radius.xs), padding: `${h(space.m)}px ${w(space.m)}px` }}>
              {/* The literal word, as the page has always shown it. */}
              <Textarea hint="input" controller={controller} maxLines={3} />
            </div>
          </div>
          <div style={{ margin: `${h(40)}px ${w(space.xxl)}px` }}>
            <Button title={tranTxt('cancelNow')} fun={showTip} />
          </div>
        </div>
      )}
    </SetPage>
  );
}
