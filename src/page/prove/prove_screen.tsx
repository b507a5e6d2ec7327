/*
 * Shows whether the resume and the skills of a profile are filled and sends the profile for
 * review. Opening it starts two independent requests: the workflow gives the status that decides
 * whether editing is allowed, and the resume request gives the profile, which goes both to the
 * shared store and to the local loaded state. The two rows read the store, while loaded decides
 * whether they are drawn and takes part in the choice of the bottom bar. Submitting sends the
 * store's resume first and then completes a pending re-audit step, whose id comes from the queue
 * kept at load time.
 */
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BaseItem } from '../../components/items';
import { Button } from '../../components/buttons';
import { MyBar } from '../../components/my_bar';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import { useProveStore, useStores } from '../../store/stores';
import { Loading } from '../../utils/loading';
import { usePage } from '../../utils/nav';
import { getDeepValue } from '../../utils/resource';
import { h, sp, w } from '../../utils/scale';
import { delayFun, showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { isEditableStatus } from './prove_texts';
import { colors, font, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('prove');

export type FillStatus = 'filled' | 'unfilled';

/**
 * An empty string, 0 or false counts as present.
 */
const present = (v: unknown) => v !== undefined && v !== null;

export function resumeStatus(resume: unknown): FillStatus {
  if (!isRec(resume) || Object.keys(resume).length === 0) return 'unfilled';
  // Three fields decide the mark, so a record with name, gender and birthday is 'filled' whatever
  // else it lacks; one without a birthday is 'unfilled'.
  return present(resume.name) && present(resume.gender) && present(resume.birthday) ? 'filled' : 'unfilled';
}

export function skillStatus(resume: unknown): FillStatus {
  // The list sits two levels down, as in { skills: { skills: [{ project: { id: 11 } }] } }; an
  // empty list or anything but an array is unfilled.
  const skills = getDeepValue(resume, 'skills.skills');
  return Array.isArray(skills) && skills.length > 0 ? 'filled' : 'unfilled';
}

/** The bar under the rows: none, grey and inert, or orange and sending. */
export function bottomState(loaded: unknown, canEdit: boolean, resume: unknown): 'hidden' | 'disabled' | 'enabled' {
  // Hiding is decided before the fill state, so a locked profile gets no bar even when complete. A
  // loaded, editable profile with a full resume but no skills gives 'disabled'.
  if (!isRec(loaded) || Object.keys(loaded).length === 0 || !canEdit) return 'hidden';
  return resumeStatus(resume) === 'filled' && skillStatus(resume) === 'filled' ? 'enabled' : 'disabled';
}

/**
 * The re-audit step of a pending change: the last "againResumeAudit" step with an id. Null when
 * there is none, or when an id does not read as an integer (the step then ends quietly).
 */
export function againResumeAuditId(queue: unknown): number | null {
  const tasks = getDeepValue(queue, 'activity.tasks');
  if (!Array.isArray(tasks)) return null;
  let found: number | null = null;
  for (const t of tasks) {
    // Steps with another key or without an id are passed over and do not end the search.
    if (!isRec(t) || t.key !== 'againResumeAudit' || t.id === undefined || t.id === null) continue;
    const text = String(t.id).trim();
    // One unreadable id ends the whole search, even after a good one: ids 3 then "12.5" give null,
    // while 3 then " 8 " give 8. Integers beyond the safe range are refused because Number would
    // round them to a different id.
    if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) return null;
    found = Number(text);
  }
  return found;
}

/** The qualification overview: whether resume and skills are filled, and their submission for review. */
export function ProveScreen() {
  // The result is dropped; the call is there to redraw the screen when the language changes, as
  // the texts come from tranTxt.
  useTranslation();
  const prove = useProveStore();
  const { prove: store } = useStores();
  const { myBack, pagePush } = usePage();
  const [rest] = useState(restClient);
  const [workflow, setWorkflow] = useState<JsonObject>({});
  const [loaded, setLoaded] = useState<JsonObject | undefined>(undefined);
  // A ref, since nothing drawn depends on the queue; it is read when the profile is submitted.
  const queue = useRef<JsonObject>({});
  const alive = useRef(true);
  const done = useRef(false);

  useEffect(() => {
    // Set again here because a cleanup followed by a second run of the effect, as in React's
    // strict mode, would otherwise leave it false.
    alive.current = true;
    const getWorkflow = async () => {
      try {
        const answer = await rest.getResumeWorkflow();
        if (!alive.current) return;
        setWorkflow(answer);
        // The status is shared through the store, where the resume editor reads it to choose
        // between editing and viewing. A status that is not text becomes '', which counts as
        // editable.
        store.setStatus(typeof answer.status === 'string' ? answer.status : '');
      } catch (e) {
        if (alive.current) showErrorMessage(e);
      }
    };
    const getResume = async () => {
      try {
        const resume = await rest.getResume();
        if (!alive.current) return;
        queue.current = resume._queue;
        let shown: JsonObject;
        // A pending change takes precedence over the stored resume: with an empty queue _resume is
        // shown, otherwise the queue's data, or an empty profile when that data is no record.
        if (Object.keys(resume._queue).length === 0) shown = resume._resume;
        else shown = isRec(resume._queue.data) ? resume._queue.data : {};
        store.setResume(shown);
        setLoaded(shown);
      } catch (e) {
        // loaded stays undefined after a failure, so neither the rows nor the bar appear.
        log('resume load failed', e);
      }
    };
    void getWorkflow();
    void getResume();
    return () => {
      alive.current = false;
    };
    // Each opening loads the profile afresh.
  }, []);

  // Before the workflow answers, the status is read as '', so the screen starts out editable.
  const canEdit = isEditableStatus(workflow.status ?? '');

  const submit = async () => {
    // The kit button ignores taps while this runs; nothing either while another call shows the overlay, nor once done.
    if (Loading.isShow || done.current) return;
    // The body comes from the store and not from loaded, so what the resume editor has saved there
    // is what gets sent.
    const body = prove.resume ?? {};
    if (!Loading.isShow) Loading.show();
    try {
      await rest.submitResume(body);
      // Runs after the resume has been accepted. If it throws, done stays false and another tap
      // sends both requests again.
      await checkSubmitWorkflow();
    } catch (e) {
      if (alive.current) showErrorMessage(e);
      else Loading.dismiss();
      return;
    }
    // Comes before the alive check so that the overlay is taken down even when the user has left
    // the page meanwhile.
    Loading.dismiss();
    if (!alive.current) return;
    // Set before the delay, so taps between the message and the closing of the page do nothing.
    done.current = true;
    toast(tranTxt('submitSucc'));
    delayFun(() => {
      // The user may have gone back during the delay; a second step back would then close the page
      // beneath.
      if (alive.current) myBack('refresh');
    });
  };

  /** Completes the pending change's re-audit step; its failure is the submission's failure. */
  const checkSubmitWorkflow = async () => {
    const id = againResumeAuditId(queue.current);
    if (id === null) return;
    await rest.submitReportComplete(id);
  };

  const goResume = () => void pagePush('resume');
  const goSkill = () => void pagePush('skill');

  const itemRight = (status: FillStatus) => {
    let text: string;
    let color = colors.black;
    // A locked profile shows the same neutral text on both rows, whether filled or not; the danger
    // colour is kept for unfilled rows that can still be edited.
    if (!canEdit) text = tranTxt('view');
    else if (status === 'filled') text = tranTxt('filled');
    else {
      text = tranTxt('notfilled');
      color = colors.danger;
    }
    return (
      <div className="prove-mark" data-status={canEdit ? status : 'view'} style={{ display: 'flex', alignItems: 'center', gap: w(space.xxs), fontSize: sp(font.body), color }}>
        <span>{text}</span>
        <IonIcon aria-hidden="true" icon={chevronForwardOutline} style={{ color: colors.faint, fontSize: sp(font.title) }} />
      </div>
    );
  };

  const bar = bottomState(loaded, canEdit, prove.resume);
  const bottom = () => {
    if (bar === 'hidden') return null;
    const enabled = bar === 'enabled';
    return (
      <div style={{ flex: '0 0 auto', padding: `${h(space.m)}px ${w(16)}px`, background: colors.surface }}>
        <Button className={enabled ? 'prove-submit' : 'prove-submit prove-submit-disabled'} title={tranTxt('submit')} disabled={!enabled} fun={submit} />
      </div>
    );
  };

  return (
    <div className="prove-page" data-route="prove_screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}>
      {MyBar(tranTxt('myProfile'))}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {loaded === undefined ? null : (
          <div className="prove-rows" style={{ marginTop: h(space.m) }}>
            <div className="prove-row-resume">
              <BaseItem label={tranTxt('resume')} fun={goResume} content={itemRight(resumeStatus(prove.resume))} />
            </div>
            <div className="prove-row-skill">
              <BaseItem label={tranTxt('skill')} fun={goSkill} content={itemRight(skillStatus(prove.resume))} noBottomBorder />
            </div>
          </div>
        )}
      </div>
      {bottom()}
    </div>
  );
}
