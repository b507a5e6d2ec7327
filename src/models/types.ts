import type { LocalFile } from '../platform/files';

/**
 * One workflow step the service offers in a record's `activity.tasks` (steps with a
 * `processKey` also in a task's `external.tasks`). Kept as the plain map it arrives as.
 */
export interface ActivityTask {
  /** Integer, or text holding an integer; completes the step. */
  id?: number | string;
  key?: string;
  name?: string;
  formKey?: string;
  processKey?: string;
  /** The first "href" is where the step is posted, relative to the base address. */
  _links?: { href?: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

/** A report's editable data; `time` is epoch seconds of the last local change, 0 when in step with the service. */
export interface ReportData {
  /** One module's data per module key of the template. */
  content: Record<string, unknown>;
  time: number;
}

/** One photo, video or file inside report content. */
export interface FileEntry {
  /** "app-" plus the file name while local, the service's id after upload. */
  id: string;
  /** The picked file; dropped when the draft is stored. */
  file?: LocalFile;
  /** The block or photo-slot tag. */
  t?: string;
  /** Epoch seconds. */
  time?: number;
  /** The caption. */
  n?: string;
  /** The rotation code. */
  ori?: number;
  [key: string]: unknown;
}

/** The integer conclusion of a module, item, product or standard; 0 (or none) is not set. */
export const ConclusionCode = {
  NONE: 0,
  CONFORM: 1,
  NOT_CONFORM: 2,
  PENDING: 3,
  NOT_APPLICABLE: 4,
  ACTUAL_FINDING: 5,
  /** Skipped: has no label. */
  SKIPPED: 6,
} as const;
export type ConclusionCode = (typeof ConclusionCode)[keyof typeof ConclusionCode];

/** The map an opener passes with a route name; each route reads its own keys. */
export type RouteArguments = Record<string, unknown>;
