import type { Report } from '../../../models/report';
import { logger } from '../../../platform/log';

const log = logger('report');

/** What the workspace hands to its save, preview, submit and abortion commands. */
export interface WorkspaceContext {
  modelId: number;
  report: Report;
  submitTaskId?: number;
  /** Shows or hides the page's loading state. */
  setLoading(loading: boolean): void;
  /** False once the workspace has gone: a late answer then opens nothing. */
  alive?(): boolean;
  /** Closes the workspace, giving its opener `result`. */
  close(result?: unknown): void;
}

export interface ReportCommands {
  beforeSave(ctx: WorkspaceContext): void | Promise<void>;
  beforePreview(ctx: WorkspaceContext): void | Promise<void>;
  handleAbortione(ctx: WorkspaceContext): void | Promise<void>;
  /** The report information sheet. */
  showReportInfo(ctx: WorkspaceContext): void;
}

const missing = (name: string) => () => log(`${name}: not available in this build`);

// Save, preview, submit, abortion and the information sheet register here as they land.
export const reportCommands: ReportCommands = {
  beforeSave: missing('beforeSave'),
  beforePreview: missing('beforePreview'),
  handleAbortione: missing('handleAbortione'),
  showReportInfo: missing('showReportInfo'),
};

export function setReportCommands(commands: Partial<ReportCommands>): void {
  Object.assign(reportCommands, commands);
}
