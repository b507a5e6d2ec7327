import type { _TaskDetailState } from './task_detail';

/*
 * The task detail's workflow buttons (bottom right) and the attendance appeal link. They are drawn
 * only when the page allows them (loaded, not from the check-in); their own work fills them in.
 */

export function TaskDetailButtons(_props: { state: _TaskDetailState }) {
  return null;
}

export function AppealLink(_props: { state: _TaskDetailState }) {
  return null;
}
