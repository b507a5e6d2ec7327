import { useTranslation } from 'react-i18next';
import { textOf } from '../models/json';
import { BottomBigBtn, ListCardBtn } from '../components/buttons';
import { sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import type { _TaskDetailState } from './task_detail';
import { colors, font, space } from '../style/tokens';

/*
 * The task detail's workflow buttons (bottom right) and the attendance appeal link. The page draws
 * them only when it allows them (loaded, not from the check-in); what they do is the state's.
 */

/** Check-in first, then the steps in the service's order, each labelled as the service names it. */
export function TaskDetailButtons({ state }: { state: _TaskDetailState }) {
  useTranslation();
  const steps = state.bottomBtns();
  if (steps.length === 0) return null;
  return (
    <div className="detail-buttons" style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: w(space.m) }}>
      {steps.map((step, i) => (
        <div key={`${textOf(step.key, 'json')}-${i}`} className="detail-step-btn" data-key={textOf(step.key, 'json')} style={{ pointerEvents: 'auto' }}>
          <BottomBigBtn
            color={colors.ink}
            fun={() => state.btn(step)}
            child={<span style={{ color: colors.white, fontWeight: 700, fontSize: sp(font.base), whiteSpace: 'nowrap' }}>{textOf(step.name, 'json')}</span>}
          />
        </div>
      ))}
    </div>
  );
}

/** "appealAuditing" while an appeal is under review, else the "appeal" button; nothing when neither applies. */
export function AppealLink({ state }: { state: _TaskDetailState }) {
  useTranslation();
  if (!state.hasComplainBtn) return null;
  if (state.task?._hasAuditingAttendanceException) {
    return (
      <span className="detail-appeal-auditing" style={{ color: colors.textMuted, fontSize: sp(font.small) }}>
        {tranTxt('appealAuditing')}
      </span>
    );
  }
  return (
    <span className="detail-appeal">
      <ListCardBtn title={tranTxt('appeal')} fun={state.goComplain} margin={0} />
    </span>
  );
}
