/** A file on the device: where it is and its bytes (the shape of the platform's `LocalFile`; models name no platform type). */
interface DeviceFile {
  path: string;
  blob: Blob;
}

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


/** One photo, video or file inside report content. */
export interface FileEntry {
  /** "app-" plus the file name while local, the service's id after upload. */
  id: string;
  /** The picked file; dropped when the draft is stored. */
  file?: DeviceFile;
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

// ---------------------------------------------------------------------------------------------
// The report's records: plain JSON maps exactly as the service sends them, read tolerantly (a
// missing member reads as its default) and changed in place. Every record keeps the members it
// came with, so each type is open (`[key: string]: unknown`).
// ---------------------------------------------------------------------------------------------

type Open = { [key: string]: unknown };

/** An ordered map: the module tree keeps the template's order even for keys such as "1" or "20". */
export type ModuleTree = Map<string, ModuleNode>;

/** One entry of the template's `modules` list. */
export interface TemplateModule extends Open {
  /** The key of the module's data in `ReportData.content` and of its node in the tree. */
  key?: string;
  /** The module kind: "remark", "result", "test", "workmanship", "section", "group", "common", "packing", "team"; "teleport" and "extension" never enter the tree. */
  path?: string;
  /** The parent module's key; none for a top-level module. */
  parent?: string | null;
  label?: string;
  name?: string;
  /** Position among the top-level modules; 200 when missing. */
  writeIndex?: number | null;
  /** "section", "abortion", or a report `tag`. */
  tags?: string[] | null;
  /** Default data; read only for "quantity_conformity". */
  content?: Open | null;
  /** Required for every module that enters the tree. */
  config?: ModuleConfig;
}

/** One formula of a module's `automation` list. */
interface AutomationEntry extends Open {
  /** The data member the value goes to; "a.b" writes b inside the seeded map a. */
  key?: string;
  formula?: string;
}

/** The `config` map of a template module. */
export interface ModuleConfig extends Open {
  hasConclusion?: boolean;
  hasItems?: boolean;
  photoType?: number;
  automation?: AutomationEntry[];
  todos?: TodoItem[];
  blocks?: BlockConfig[];
  schema?: { properties?: Record<string, FieldConfig>; required?: string[]; [key: string]: unknown };
  uischema?: { elements?: { scope?: string; label?: string; options?: Open }[]; [key: string]: unknown };
  columns?: TableColumn[];
  nestedHeaders?: NestedHeader[][];
  askTableTitle?: string;
  description?: string;
  hideQuantity?: boolean;
  hideResult?: boolean;
  hideRequirement?: boolean;
  hideData?: boolean;
  hasComment?: boolean;
  pointLabel?: string;
  quantityLabel?: string;
  commentLabel?: string;
  resultLabel?: string;
  requirementLabel?: string;
  dataLabel?: string;
  /** Written on opening: the module's children, in template order. */
  children?: ModuleTree;
  /** Written on opening: the module's own key. */
  parent?: string;
  /** Written on opening: the module's own path. */
  path?: string;
}

/** One photo or field block of a module. */
interface BlockConfig extends Open {
  /** The block's name and the tag of its photos; a block without a name is not listed. */
  name?: string;
  photo?: string;
  label?: string;
  description?: string;
  /** "other photos": the packing module's catch-all block. */
  type?: string;
  /** The field keys the block shows; "content" makes it a table block. */
  keys?: string[];
  hasConclusion?: boolean;
  requireUploadPhoto?: boolean;
}

/** One to-do of a check-list module. */
interface TodoItem extends Open {
  key?: string;
  description?: string;
  isImportant?: boolean;
  withResult?: boolean;
  customOptions?: { label?: string; value?: unknown }[];
  /** Default true. */
  withoutRemark?: boolean;
  /** Default true. */
  withoutConclusion?: boolean;
  photos?: PhotoSlot[];
}

/** One photo slot of a to-do; `limited` missing means no limit. */
interface PhotoSlot extends Open {
  name?: string;
  limited?: number;
}

/** The definition of one form field, in the manner of a JSON-schema property. */
interface FieldConfig extends Open {
  /** "date", "dates", any text holding "date", or "user". */
  format?: string;
  oneOf?: { const?: unknown; title?: string }[];
  items?: { oneOf?: { const?: string; title?: string }[]; [key: string]: unknown };
  key?: string;
  $renderer?: string;
  options?: { multi?: boolean; [key: string]: unknown };
  required?: boolean;
  name?: string;
}

interface TableColumn extends Open {
  name?: string;
  title?: string;
  /** "numeric" makes a whole-number cell. */
  type: string;
  options?: OptionEntry[];
}

interface NestedHeader extends Open {
  title?: string;
  startColIndex?: number;
  colspan?: number;
}

/** An option list row. */
interface OptionEntry extends Open {
  value?: unknown;
  label?: string;
}

/**
 * A node of the module tree: the template module's own map, extended in place when the report opens.
 */
export interface ModuleNode extends TemplateModule {
  /** Its `label`. */
  title?: string;
  /** Its `writeIndex`, 200 when missing. */
  index?: number;
  config: ModuleConfig;
  children?: ModuleTree;
  /** True only for a "group" whose config has `hasItems`. */
  includeChildren?: boolean;
  /** None on every top-level node after ordering. */
  conclusion?: ConclusionCode | null;
}

/** One group of the requirement's defect-point tree. */
export interface DefectPoint extends Open {
  label?: string;
  /** A child's `value` is what a defect stores as `d3`. */
  children?: { value?: string; label?: string; [key: string]: unknown }[];
}

/** The editable content of a report (`ReportStore.reportData`). */
export interface ReportData extends Open {
  /** One module's data per module key of the template. */
  content: Record<string, ModuleData>;
  /** Epoch seconds of the last local change; 0 when in step with the service. */
  time: number;
  /** "abortion" while a submission in abortion mode goes out. */
  tags?: string;
  supportFiles?: unknown[];
}

/** One module's data, `ReportData.content[key]`; the members depend on the module's kind. */
export interface ModuleData extends Open {
  conclusion?: ConclusionCode | null;
  files?: FileEntry[] | null;
  file?: FileEntry[];
}

export interface ResultItem extends Open {
  conclusion?: ConclusionCode | null;
  remark?: string | null;
}

export interface AqlStandard extends Open {
  id?: number;
  name?: string;
  /** "1" single sampling, "2" a ratio, "3" a fixed size. */
  standard?: string | null;
  level?: unknown;
  ratio?: unknown;
  size?: unknown;
  critical?: unknown;
  major?: unknown;
  minor?: unknown;
  criticalAc?: number;
  majorAc?: number;
  minorAc?: number;
  found?: { critical?: number; major?: number; minor?: number } | null;
  products?: ReportProduct[];
  conclusion?: ConclusionCode | null;
}

export interface ReportProduct extends Open {
  id?: number;
  name?: string;
  number?: string;
  quantity?: unknown;
  unit?: unknown;
  items?: { po?: string; [key: string]: unknown }[];
  /** The id of its standard. */
  standard?: number;
  defects?: DefectEntry[];
  files?: FileEntry[];
  sampling?: unknown;
  data_measurement?: { conclusion?: ConclusionCode | null; items?: TestItem[] };
}

interface TestItem extends Open {
  point?: string;
  /** "range" makes requirement and data numeric ranges. */
  dataType?: string;
  requirement?: { min?: string | null; max?: string | null } | string | null;
  data?: { min?: string | null; max?: string | null } | string | null;
  sampling?: string;
  comment?: string;
  conclusion?: ConclusionCode | null;
  files?: FileEntry[];
  value?: unknown;
  isRequired?: boolean;
}

/** One recorded defect; exactly one of `cr`, `ma`, `mi` is present. */
interface DefectEntry extends Open {
  d3?: string;
  label?: string;
  d4?: string;
  cr?: number | string;
  ma?: number | string;
  mi?: number | string;
  files?: FileEntry[];
  /** Only in the editor's working copy. */
  productId?: number;
}

export interface RecordDiff extends Open {
  add?: Open[];
  changed?: { data: Open; keys?: string[]; filters?: string[] }[];
  delete?: Open[];
}

/** The service's standards and products against the draft's; {} when neither differs. */
/** One saved version of a report: the local time taken and the whole draft as it was. */
export interface ReportSnapshot {
  time: string;
  data: ReportData;
}

export interface BackEndChangedInfo extends Open {
  standard?: RecordDiff;
  product?: RecordDiff;
}

/** The report's object-storage form values; every report carries `host` or `relDir`. */
export interface UploadPolicy extends Open {
  host?: string;
  accessid?: string;
  policy?: string;
  callback?: string;
  signature?: string;
  dir?: string;
  relDir?: string;
}
