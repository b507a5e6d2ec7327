import { TaskChangeContent } from '../components/task_change_content';
import type { ChangeOperation } from './task_change';
import { showPanelSheet } from './dialogs';
import { screenSize } from './scale';

/** What the change viewer is built with, in the order the task detail hands it over. */
export interface DetailChangeArgs {
  changeData: Record<string, ChangeOperation[]>;
  /** Runs after "iKnow" has closed the sheet: the task detail acknowledges the change. */
  onAck: () => void;
  annex: Record<string, unknown>;
  oldAnnex: Record<string, unknown>;
  oldReports: unknown[];
  reports: unknown[];
  projectKey: string;
}

/**
 * Opens the requirement change in a sheet 70 % of the screen high; a tap outside or a drag down
 * closes it unacknowledged, only "iKnow" acknowledges it. Returns at once.
 */
export function showDetailChange(args: DetailChangeArgs): void {
  const height = screenSize().height * 0.7;
  void showPanelSheet((pop) => <TaskChangeContent {...args} pop={() => pop()} />, {
    className: 'detail-change-sheet',
    style: { height, display: 'flex', flexDirection: 'column', overflow: 'hidden' },
  });
}
