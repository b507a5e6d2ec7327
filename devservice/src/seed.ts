/** Seed data of the double: realistic records of the JSON types the app expects. */

import { qualitySubjects, qualityWorkflows, videoSpotCheck, videoSpotCheckKeys } from './seed_quality';
import { seedNotices } from './seed_personal';
import { walletTransactions, withdrawalRecords } from './seed_wallet';
import { feedbackOptions, longFeedbackSeeds } from './seed_feedback';
import { changeSeeds } from './seed_changes';

export type { Db,  JsonMap } from './db';
import type { Db, Json, JsonMap } from './db';

/**
 * The signed-in user in seedData, the user on each record made by task() and the owner of the test
 * sets in testSets share this id, so the three places describe one person. The user's number
 * "QC1001" is a separate text and does not follow a change made here.
 */
const USER_ID = 1001;

/**
 * The link is wrapped in a one-element array because a step's address is read from the first entry
 * of "_links". Each call makes a new array and object, so two steps do not share a link.
 */
function link(href: string): JsonMap[] {
  return [{ href }];
}

/** A workflow step the inspector can act on; its link is relative to the API base. */
function step(id: number, key: string, name: string, extra: JsonMap = {}): JsonMap {
  // The extra fields are spread last, so a caller can replace formKey, processKey or even
  // "_links". The key and processKey decide what applyStep does when the step closes, while the
  // name plays no part there. Id 5003 gives the link "workflow/5003/submit", and closeStep then
  // removes each open step carrying 5003, whichever record holds it. Two steps share an id only
  // when they should close together.
  return { id, key, name, formKey: '', processKey: '', _links: link(`workflow/${id}/submit`), ...extra };
}

function factory(id: number, name: string, city: string, lat: number, lng: number): JsonMap {
  return {
    currentAddress: { addressName: `${city}, Guangdong, China`, addressDetail: `No. ${id % 100} Industrial Road, ${city}` },
    companyName: name,
    currentEmail: `factory${id}@example.com`,
    haveOwner: true,
    id,
    currentName: 'Zhang Min',
    owner: {},
    currentPhoneNumber: '0755-86001234',
    currentPhoneNumber2: '13900001111;13900002222',
    type: 'FACTORY',
    uid: `F${id}`,
    currentCoordinates: { latitude: lat, longitude: lng },
    risks: [{ name: 'New factory' }],
  };
}

/**
 * The vendor is built with empty coordinates, an empty second company name and no address field. A
 * record that must show a vendor address gets one afterwards, as detailSeed does for its two
 * reports.
 */
function vendor(id: number, name: string): JsonMap {
  return {
    companyName: name,
    companyName2: '',
    coordinates: {},
    email: `vendor${id}@example.com`,
    haveOwner: false,
    id,
    name: 'Chen Jie',
    owner: {},
    phoneNumber: '020-88001234',
    type: 'VENDOR',
    uid: `V${id}`,
  };
}

/**
 * The sampling figure is taken from the caller and not worked out from the quantity. The quantity
 * is split over two PO lines: the first gets the rounded-down half and the second the remainder,
 * so the lines add up to the total even when it is odd. A quantity of 1200 gives 600 and 600, and
 * 5 would give 2 and 3.
 */
function product(id: number, name: string, number: string, quantity: number, sampling: number): JsonMap {
  return {
    category: 31,
    categoryName: ['Home appliances', 'Kitchen', 'Kettles'],
    id,
    name,
    number,
    quantity,
    unit: 'pcs',
    sampling,
    items: [
      { po: `PO-${number}-01`, quantity: Math.floor(quantity / 2) },
      { po: `PO-${number}-02`, quantity: quantity - Math.floor(quantity / 2) },
    ],
  };
}

/** An order; its status is the one of the task it was given out as. */
function order(id: number, type1: string, products: JsonMap[], fac: JsonMap, ven: JsonMap, status: string): JsonMap {
  // The status is a copied text, so a later change of the task's status does not reach its order.
  // Project 11 is the "Inspection" entry of skillConfig, and user 3001 is the first CUSTOMER
  // option in seedData. That 3001 is a customer id and has no tie to report 3001. Factory, vendor
  // and products are kept by reference.
  return {
    assignee1: {},
    assignee2: {},
    assignee3: {},
    assignee4: {},
    createdAt: '2026-12-01T09:00:00+08:00',
    dates: ['2026-12-28'],
    emails: ['buyer@example.com'],
    factory: fac,
    id,
    isPendingDate: false,
    language: 'en_US',
    number: `ORD-${id}`,
    paymentMarking: '',
    project: 11,
    projectName: 'Inspection',
    reportMarking: '',
    status,
    taskMarking: '',
    type1,
    user: { id: 3001, name: 'Brightway Trading Ltd.' },
    vendor: ven,
    remark: 'Check the carton drop test carefully.',
    product: products,
    projectDetail: { key: 'inspection', name: 'Inspection' },
    shipmentDate: '2027-01-05',
    applicationNumber: `APP-${id}`,
    risks: [{ name: 'Repeat defects' }],
  };
}

/**
 * The modules form a flat list, and the tree comes from "parent", which holds the key of another
 * module: "product_photos" sits under "visual_and_workmanship". Renaming a key therefore means
 * renaming it in its children, and also in saved content such as savedContent3002, which files its
 * answers under the same keys.
 */
function template(): JsonMap {
  // A new object is built on every call, so each report owns its template. Numbers in writeIndex
  // may repeat: the two section modules share 9, and "samples" and "team" share 10. Most child
  // modules carry no number of their own; "general_remark" is the exception with 7.
  return {
    createdAt: '2026-01-01T00:00:00+08:00',
    description: 'Final random inspection',
    id: 41,
    // Written in the app: the key's "-app" ending is what offers "Write report".
    key: 'fri-app',
    language: 'en_US',
    name: 'FRI general',
    type: 'REPORT',
    updatedAt: '2026-06-01T00:00:00+08:00',
    folder: {},
    group: 'general',
    modules: [
      // The result module under its real key: the overall conclusion row and page hang on it.
      { key: 'inspection_results', path: 'result', parent: null, label: 'Inspection result', name: 'inspection_results', writeIndex: 1, config: {} },
      {
        key: 'visual_and_workmanship',
        path: 'workmanship',
        parent: null,
        label: 'Visual and workmanship',
        name: 'visual_and_workmanship',
        writeIndex: 2,
        config: {
          hasConclusion: true,
          photoType: 2,
          // A block's name is the readable title the service sends: the outline row shows it and it tags the photos.
          blocks: [
            { name: 'Overview photos', label: 'Overview photos', requireUploadPhoto: true },
            { name: 'Detail photos', label: 'Detail photos' },
          ],
        },
      },
      {
        key: 'product_photos',
        path: 'common',
        parent: 'visual_and_workmanship',
        label: 'Product photos',
        name: 'product_photos',
        config: { photoType: 1, blocks: [{ name: 'Product photos', label: 'Product photos', requireUploadPhoto: true }] },
      },
      {
        key: 'quantity_conformity',
        path: 'common',
        parent: null,
        label: 'Quantity conformity',
        name: 'quantity_conformity',
        writeIndex: 3,
        content: { rows: [] },
        config: {
          hasConclusion: true,
          photoType: 1,
          columns: [
            { name: 'num', title: 'Item no.', type: 'text' },
            { name: 'po', title: 'PO', type: 'text' },
            { name: 'oq', title: 'Order qty', type: 'numeric' },
            { name: 'sq', title: 'Shipment qty', type: 'numeric' },
            { name: 'p1', title: 'Packed', type: 'numeric' },
            { name: 'p2', title: 'Not packed', type: 'numeric' },
            { name: 'f1', title: 'Finished', type: 'numeric' },
          ],
          nestedHeaders: [
            [
              { title: 'Product', startColIndex: 0, colspan: 2 },
              { title: 'Quantities', startColIndex: 2, colspan: 5 },
            ],
            [
              { title: '', startColIndex: 0, colspan: 4 },
              { title: 'Shipment split', startColIndex: 4, colspan: 3 },
            ],
          ],
        },
      },
      {
        key: 'product_and_package_conformity',
        path: 'packing',
        parent: null,
        label: 'Product and packing',
        name: 'product_and_package_conformity',
        writeIndex: 4,
        config: {
          hasConclusion: true,
          blocks: [
            { name: 'Shipping marks', label: 'Shipping marks', description: 'Photos of every carton side' },
            { name: 'Product appearance', label: 'Product appearance' },
            { type: 'other photos', label: 'Other photos' },
          ],
        },
      },
      {
        key: 'packing',
        path: 'common',
        parent: 'product_and_package_conformity',
        label: 'Packing',
        name: 'packing',
        config: {
          hasConclusion: true,
          photoType: 1,
          // Each block names the packing fields it asks for; the product's packing page lists them, then its conclusion.
          blocks: [
            { name: 'Shipping marks', label: 'Shipping marks', description: 'The export carton and the marks printed on it', keys: ['oSize', 'oWeight', 'op', 'oq', 'od'] },
            { name: 'Inner packing', label: 'Inner packing', keys: ['iSize', 'iWeight', 'ip', 'iq', 'id'] },
            { name: 'Unit packing', label: 'Unit packing', keys: ['sp', 'sd'] },
          ],
        },
      },
      { key: 'quantity2', path: 'common', parent: 'product_and_package_conformity', label: 'Quantity', name: 'quantity2', config: {} },
      {
        key: 'function_test',
        path: 'test',
        parent: null,
        label: 'Function tests',
        name: 'function_test',
        writeIndex: 5,
        config: { hasConclusion: true, hasComment: true },
      },
      {
        key: 'factory_info',
        path: 'common',
        parent: null,
        label: 'Factory information',
        name: 'factory_info',
        writeIndex: 6,
        config: {
          schema: {
            properties: {
              po: { type: 'string' },
              workers: { type: 'integer', name: 'workers' },
              audit: { oneOf: [{ const: 'yes', title: 'Yes' }, { const: 'no', title: 'No' }], required: false },
              remark: { type: 'string', options: { multi: true } },
              visitDate: { type: 'string', format: 'date' },
              certificates: { type: 'array', items: { oneOf: [{ const: 'iso9001', title: 'ISO 9001' }, { const: 'bsci', title: 'BSCI' }, { const: 'ce', title: 'CE' }] } },
              file: { type: 'array', key: 'file', $renderer: 'files', name: 'Factory photos' },
            },
            required: ['workers', 'visitDate'],
          },
          uischema: {
            elements: [
              { scope: '#/properties/po', label: 'PO number' },
              { scope: '#/properties/workers', label: 'Workers on the line' },
              { scope: '#/properties/audit', label: 'Social audit on file' },
              { scope: '#/properties/visitDate', label: 'Visit date' },
              { scope: '#/properties/certificates', label: 'Certificates' },
              { scope: '#/properties/file', label: 'Factory photos' },
              { scope: '#/properties/remark', label: 'Remark', options: { multi: true } },
            ],
          },
        },
        tags: ['abortion'],
      },
      // Under the result module, as the service's templates keep it: the result card gives it the row that
      // opens its remarks, titled by its name.
      { key: 'general_remark', path: 'remark', parent: 'inspection_results', label: 'Remarks', name: 'Remarks', writeIndex: 7, config: {}, tags: ['abortion'] },
      {
        // No writeIndex: it sorts as 200, after every numbered module.
        key: 'checklist',
        path: 'common',
        parent: null,
        label: 'Site checklist',
        name: 'checklist',
        config: {
          hasConclusion: true,
          // A photo type, though 0: the outline gives the module its row (no camera: the to-dos' slots take the photos).
          photoType: 0,
          todos: [
            { key: 'lighting', description: 'Lighting is enough for inspection', isImportant: true, withResult: true, photos: [{ name: 'Inspection table', limited: 2 }] },
            { key: 'carton', description: 'Carton drop test', customOptions: [{ label: 'Passed', value: 'pass' }, { label: 'Failed', value: 'fail' }], withoutRemark: false, photos: [{ name: 'Drop test' }] },
          ],
        },
      },
      {
        key: 'sections',
        path: 'section',
        parent: null,
        label: 'Inspection sections',
        // The name titles the module's own row.
        name: 'Sections to inspect',
        writeIndex: 8,
        config: { description: 'Check section by section. Carton weight <expression data-value="weight"></expression> kg' },
      },
      { key: 'section_electrical', path: 'common', parent: null, label: 'Electrical safety', name: 'section_electrical', writeIndex: 9, tags: ['section'], config: { hasConclusion: true, photoType: 1 } },
      { key: 'section_labels', path: 'common', parent: null, label: 'Labels and manuals', name: 'section_labels', writeIndex: 9, tags: ['section', 'abortion'], config: { photoType: 1 } },
      { key: 'samples', path: 'group', parent: null, label: 'Sample records', name: 'samples', writeIndex: 10, config: { hasItems: true } },
      { key: 'sample_photo', path: 'common', parent: 'samples', label: 'Sample photo', name: 'sample_photo', config: { photoType: 1 } },
      {
        key: 'team',
        path: 'team',
        parent: null,
        label: 'Inspection team',
        name: 'team',
        writeIndex: 10,
        config: {
          schema: { properties: { inspectedBy: { type: 'string', format: 'user' }, inspectionDates: { type: 'array', format: 'dates' } }, required: ['inspectedBy'] },
          uischema: { elements: [{ scope: '#/properties/inspectedBy', label: 'Inspected by' }, { scope: '#/properties/inspectionDates', label: 'Inspection dates' }] },
        },
      },
      // Never shown as cards: a teleport with a child, and an extension.
      { key: 'teleport_notes', path: 'teleport', parent: null, label: 'Teleported notes', name: 'teleport_notes', writeIndex: 11, config: {} },
      { key: 'teleport_child', path: 'common', parent: 'teleport_notes', label: 'Teleported child', name: 'teleport_child', config: {} },
      { key: 'extension_data', path: 'extension', parent: null, label: 'Extension data', name: 'extension_data', writeIndex: 12, config: {} },
    ],
  };
}

/**
 * Spreads the products over one or two sampling standards. The first product goes alone into
 * standard 61 and the others go together into standard 62. For the kettle and toaster of task
 * 2003, the kettle lands in 61 with size 80 and the toaster in 62 with size 32. An empty list
 * still gives standard 61, with size 0 and no products.
 */
function standards(products: JsonMap[]): JsonMap[] {
  // Copies the fields a report needs and leaves out the category ones. The "standard" field points
  // back to the id of the entry that holds the product, so both numbers must change together. The
  // result is a new object, which lets a report add fields such as rawData without touching the
  // shared product; the items array inside is still the shared one.
  const asReportProduct = (p: JsonMap, standard: number) => ({ id: p.id, name: p.name, number: p.number, quantity: p.quantity, unit: p.unit, items: p.items, sampling: p.sampling, standard });
  // The first product goes by the AQL tables, the others by a fixed sample size.
  const [first, ...rest] = products;
  // This entry exists even without products, so code that takes the first standard of a report
  // finds one. The optional access on "first" covers that empty case.
  const list: JsonMap[] = [
    {
      id: 61,
      name: 'ANSI/ASQ Z1.4 level II',
      standard: '1',
      // General level II (code 12); the sample size is the one the tables give the product's lot.
      level: 12,
      size: first?.sampling ?? 0,
      critical: '0',
      major: '2.5',
      minor: '4.0',
      criticalAc: 0,
      majorAc: 5,
      minorAc: 7,
      found: { critical: 0, major: 0, minor: 0 },
      products: first ? [asReportProduct(first, 61)] : [],
      conclusion: 0,
    },
  ];
  // A single-product order stops at standard 61. Each report made by reportListSeed starts that
  // way, since it is given one product.
  if (rest.length) {
    // The sampling is overridden on a spread copy. Writing 32 onto the product itself would also
    // change the order and the other records that use it: the toaster keeps its own 80 there.
    list.push({
      id: 62,
      name: 'Fixed sample of 32',
      standard: '3',
      size: 32,
      critical: '0',
      major: '1.5',
      minor: '2.5',
      criticalAc: 0,
      majorAc: 1,
      minorAc: 2,
      // No counts yet: the app starts them at zero.
      // Its products are sampled by the standard's size, not by the tables.
      products: rest.map((p) => asReportProduct({ ...p, sampling: 32 }, 62)),
      conclusion: 0,
    });
  }
  return list;
}

/**
 * What report() needs from its caller. The task may be a small stand-alone object, since id,
 * number, status, dates and md are the fields read from it. The order has to be fuller: its
 * products become the standards, and its vendor and factory are taken over by the report.
 */
interface ReportSeed {
  id: number;
  status: string;
  task: JsonMap;
  order: JsonMap;
  /**
   * Open steps of the report. holders() finds them under "activity.tasks", where a "wait_submit"
   * step stands for the report that holds it, whatever its modelId says.
   */
  activity?: JsonMap[];
  /**
   * Saved answers, keyed by the template's module keys. Left out, the report starts with an empty
   * map.
   */
  content?: JsonMap;
}

/**
 * Builds a report around an existing order and task. The order is kept by reference, so task 2003
 * and report 3001 hold the same order object and a field added to it shows in both. The task is
 * cut down to five fields instead, which keeps task and report from containing each other once the
 * report is put into the task's own list.
 */
function report(r: ReportSeed): JsonMap {
  // An order without products yields an empty list, which leaves both tests with no product ids
  // and gives one standard without products.
  const products = (r.order.product as JsonMap[]) ?? [];
  // The isReview flag and the completedAt time are worked out here, once, from the seed's status:
  // "PENDING_REVIEW" sets the flag, "COMPLETED" fills the time, and other statuses leave them
  // false and empty. The dates array is the task's own one, so a report that needs other dates
  // gets a new array, not a changed one.
  return {
    catalog: {},
    createdAt: '2026-12-20T10:00:00+08:00',
    dueAt: '2026-12-29T18:00:00+08:00',
    submitDueAt: '2026-12-30T18:00:00+08:00',
    dueRule: { type: 'AFTER_INSPECTION', hours: 24 },
    external: {},
    history: {},
    id: r.id,
    isDue: false,
    isReview: r.status === 'PENDING_REVIEW',
    language: 'en_US',
    number: `RPT-${r.id}`,
    order: r.order,
    standard: {},
    status: r.status,
    // The task as the report carries it: no reports of its own, so the nesting stays shallow.
    task: { id: r.task.id, number: r.task.number, status: r.task.status, dates: r.task.dates, md: r.task.md },
    template: template(),
    updatedAt: '2026-12-20T10:00:00+08:00',
    requirement: {
      categories: [{ name: 'Kettles' }],
      tests: [
        { point: 'Boil test', requirement: 'Boils 1.7 L within 5 min', dataType: '', products: products.map((p) => p.id), isRequired: true },
        { point: 'Cord length', label: 'Cord length (cm)', requirement: { min: '70', max: '80' }, min: '70', max: '80', dataType: 'range', products: products.map((p) => p.id), isRequired: false },
      ],
      defects: [
        { label: 'Appearance', children: [{ value: 'scratch', label: 'Scratch' }, { value: 'dent', label: 'Dent' }] },
        { label: 'Function', children: [{ value: 'no_power', label: 'No power' }] },
      ],
    },
    standards: standards(products),
    activity: { tasks: r.activity ?? [] },
    annex: {},
    reviewFiles: [],
    finalFiles: [],
    supportFiles: [],
    conclusion: '',
    tag: '',
    content: r.content ?? {},
    // Report 3001 stores its files in the object store's form ("{origin}" is the double's, filled
    // in when the report is read); the others go through the service's resource upload.
    uploadPolicy: r.id === 3001
      ? { host: '{origin}/resource/storage', accessid: 'LTAI-test-access', policy: 'eyJleHBpcmF0aW9uIjoiMjAyNy0wMS0wMSJ9', callback: 'eyJjYWxsYmFja1VybCI6Im5vbmUifQ==', signature: 'c2lnbmVk', dir: `reports/${r.id}`, relDir: `reports/${r.id}` }
      : { relDir: `reports/${r.id}` },
    vendor: r.order.vendor,
    factory: r.order.factory,
    draftFiles: [],
    dates: r.task.dates,
    marking1: '',
    marking2: '',
    marking3: '',
    completedAt: r.status === 'COMPLETED' ? '2026-12-15T17:00:00+08:00' : '',
    infoSupplementedAt: '',
    remark: '',
    param2: '',
  };
}

/**
 * What varies between tasks. The date becomes a one-entry dates list, and several days are given
 * through "extra". The type and the status are also copied into the order that task() builds.
 */
interface TaskSeed {
  id: number;
  status: string;
  type1: string;
  date: string;
  factory: JsonMap;
  products: JsonMap[];
  activity?: JsonMap[];
  external?: JsonMap[];
  /**
   * Left out, this becomes "NONE", so a task has nothing to record unless its seed says so.
   */
  attendanceAction?: string;
  /**
   * Top-level fields that replace the defaults of task() as a whole, without merging below that
   * level. An "annex" given with notes1 alone therefore drops the default files and sample. To
   * change one field of the order, use a helper like withOrder.
   */
  extra?: JsonMap;
}

/**
 * Builds a task together with its vendor and order, and leaves the reports list empty. Reports
 * need the finished task first, so tasksAndReports fills that list afterwards. Activity and
 * external steps are wrapped as { tasks: [...] }, the shape stepsOf looks for; a bare array there
 * would make holders() skip them.
 */
function task(t: TaskSeed): JsonMap {
  // Vendor and order ids are the task's id plus a fixed offset: task 2003 gets vendor 2103 and
  // order 2503, numbered "ORD-2503". Distinct task ids thus give distinct orders.
  const ven = vendor(t.id + 100, 'Guangzhou Homeware Co., Ltd.');
  const ord = order(t.id + 500, t.type1, t.products, t.factory, ven, t.status);
  // The canAttendance flag follows the seed's status and is true for "wait_report" alone, so the
  // check-in tasks with status "PROCESSING" have it false whatever their attendanceAction says.
  // The extra fields come last in the object because they must win over each default; an undefined
  // "extra" spreads to nothing.
  return {
    amounts: [{ amount: 1200, currency: 'CNY' }],
    createdAt: '2026-12-10T09:00:00+08:00',
    currency: 'CNY',
    dates: [t.date],
    id: t.id,
    level: 1,
    md: 1.5,
    number: `T-${t.id}`,
    order: ord,
    reportMarking: '',
    status: t.status,
    user: { id: USER_ID, name: 'Li Wei' },
    workHours: 8,
    reports: [],
    appointmentTime: '09:30',
    canAttendance: t.status === 'wait_report',
    attendanceAction: t.attendanceAction ?? 'NONE',
    external: { tasks: t.external ?? [] },
    activity: { tasks: t.activity ?? [] },
    taskAttendance: [],
    contacts1: [{ name: 'Zhang Min', phoneNumber: '13900001111', email: 'zhang.min@example.com' }],
    contacts2: [{ name: 'Anna Smith', phoneNumber: '+44 20 7946 0000', email: 'anna@example.com' }],
    annex: {
      notes1: [
        { form: { name: 'Special requirements', keyword: 'special', schema: {} }, content: { value: 'Photograph every carton side.', items: [], tools: [] } },
        { form: { name: 'Tools', keyword: 'tools', schema: {} }, content: { value: '', items: [], tools: ['Tape measure', 'Scale'] } },
        { form: { name: 'Videos', keyword: 'videos', schema: {} }, content: { value: '', items: ['Production line', 'Warehouse'], tools: [] } },
      ],
      files: [{ name: 'Artwork', files: [{ id: 'oss-/tasks/artwork.pdf', n: 'artwork.pdf' }] }],
      sample: {},
    },
    folder: { resources: [{ t: 'Packing list', id: 'oss-/tasks/packing-list.pdf' }] },
    hasReport: false,
    factory: t.factory,
    vendor: ven,
    reportLink: '',
    mustReportDraftFiles: false,
    _diff: {},
    hasAuditingAttendanceException: false,
    hasAuditingNoCheckIn: false,
    quotes: [{ key: { value: 'INSPECTION_FEE' }, amount: 1200, currency: 'CNY' }],
    currentUserHasClaim: false,
    dueRule: {},
    isLocationRequired: true,
    ...t.extra,
  };
}

/**
 * The reports tab's lists: with the four above, 23 waiting for submission (three pages and an empty
 * fourth), exactly 10 under review and 3 completed. Template keys, workflow steps, missing fields and
 * task dates vary so that every card label, button rule, sort and search has a report to show it.
 */
function reportListSeed(products: JsonMap[], factories: JsonMap[]): JsonMap[] {
  const out: JsonMap[] = [];
  // Makes one list report with its own vendor, order and small task. From report 3101 come vendor
  // 3201, order 3601 and task 4101, "T-4101". That task lives inside the report and is not added
  // to the task list.
  const make = (id: number, status: string, opts: { key?: string; steps?: JsonMap[]; date: string; product: JsonMap; factory: JsonMap }) => {
    const ven = vendor(id + 100, 'Guangzhou Homeware Co., Ltd.');
    const ord = order(id + 500, 'FRI', [opts.product], opts.factory, ven, 'wait_report');
    const t = { id: id + 1000, number: `T-${id + 1000}`, status: 'wait_report', dates: [opts.date], md: 1 };
    // The order passed here holds exactly one product, so the report gets standard 61 alone.
    const r = report({ id, status, task: t, order: ord, activity: opts.steps ?? [] });
    // Changes the key on a spread copy, leaving the modules as they are. The key varies because it
    // is what decides whether the app offers "Write report".
    r.template = { ...(r.template as JsonMap), key: opts.key ?? 'fri-app' };
    // The report gets its own dates array here, in place of the one it shared with its small task.
    r.dates = [opts.date];
    return r;
  };
  // The usual writing step: report 3101 gets step 8101. Its key makes refusal() turn a request
  // down until the report's id is in submittedReports. After that, closing the step moves the
  // report to "PENDING_REVIEW".
  const write = (id: number) => step(id + 5000, 'wait_submit', '提交报告', { formKey: 'report-edit', modelId: id });
  // Days that do not follow the ids, so a sort by task dates reorders the list.
  const day = (i: number) => `2026-12-${String(((i * 7) % 28) + 1).padStart(2, '0')}`;
  // Walks round the list, so any index works: with three products, index 4 picks the second one.
  // The list must not be empty, since the remainder by zero gives no valid index.
  const pick = <T,>(list: T[], i: number) => list[i % list.length];

  // Waiting for submission: the first page shows one report of each kind.
  const waiting: [string, JsonMap[]][] = [
    ['fri-app', []],
    ['app_dupro', [step(8102, 'edit', '提交报告', { formKey: 'report-edit', modelId: 3102 }), step(8112, 'supplement', 'Supplement product information', { formKey: 'reportProduct' })]],
    ['happy_report', []],
    ['fri-app', [step(8104, 'arrive', 'Confirm arrival')]],
    ['fri-app', [step(8105, 'edit_supplement', 'Edit and supplement', { formKey: 'report-edit;reportProduct', modelId: 3105 })]],
    ['app_ipc', []],
    ['fri-app', [step(8107, 'other', 'Other step', { formKey: 'approval-form' })]],
  ];
  // These 21 reports, 3101 to 3121, and the two waiting ones built in tasksAndReports make the 23.
  // The number of rounds is therefore part of what the paging shows.
  for (let i = 0; i < 21; i++) {
    const id = 3101 + i;
    // The first seven rounds take their key and steps from the table; from the eighth on the
    // lookup gives undefined and the plain "fri-app" pair is used.
    const [key, steps] = waiting[i] ?? ['fri-app', []];
    // An empty step list is filled with the usual writing step, except for "happy_report": report
    // 3103 stays without any step. Every third report is "PENDING_SUBMIT" and the others are
    // "INIT", so both statuses count as waiting. The step of seven days in day() makes the dates
    // cycle through the 1st, 8th, 15th and 22nd, so several reports share a date.
    const r = make(id, i % 3 === 0 ? 'PENDING_SUBMIT' : 'INIT', { key, steps: steps.length > 0 || key === 'happy_report' ? steps : [write(id)], date: day(i), product: pick(products, i), factory: pick(factories, i) });
    out.push(r);
  }
  // One card without factory, user and deadline.
  const bare = out[5];
  // Removes the report's own reference, so the key is absent and not null. The factory object
  // stays untouched, which matters because other reports and tasks use it, and this report's order
  // still has it.
  delete bare.factory;
  delete bare.submitDueAt;
  // The order was made for this report alone, so emptying its user changes no other card.
  (bare.order as JsonMap).user = {};
  // Two dates on one card.
  out[1].dates = [day(1), day(2)];
  // The positions stand for fixed reports: index 1 is 3102 and index 0 is 3101. The call comes
  // after the loop because it replaces the vendor, standards, content and files that make() has
  // filled in. Reordering the table above would give these details to another kind of report.
  detailSeed(out[1], out[0]);

  // Reports 3201 to 3209 have no open step. With report 3003 they make the ten under review, a
  // full page with nothing after it.
  for (let i = 0; i < 9; i++) out.push(make(3201 + i, 'PENDING_REVIEW', { date: day(i + 3), product: pick(products, i), factory: pick(factories, i) }));
  // Reports 3301 and 3302, which with 3004 make the three completed ones.
  for (let i = 0; i < 2; i++) {
    const id = 3301 + i;
    // The supplement step takes the same id offset as the writing step, 3301 to 8301. Its key is
    // not "wait_submit", so refusal() lets it close without a submission, and applyStep changes
    // nothing further on the report.
    out.push(make(id, 'COMPLETED', { date: day(i + 5), product: pick(products, i + 1), factory: pick(factories, i), steps: [step(id + 5000, 'supplement', 'Supplement product information', { formKey: 'reportProduct' })] }));
  }
  // The supplement lists only the products concluded conform or not conform.
  for (const r of out.filter((x) => x.id === 3301 || x.id === 3302)) {
    const [first, ...rest] = r.standards as JsonMap[];
    // The first product of standard 61 serves as the pattern for the four below. If there were
    // none, they would be built from an empty object and hold only the fields named here.
    const base = ((first?.products as JsonMap[] | undefined) ?? [])[0] ?? {};
    // Ids are the report's id with a digit added: 3301 gives 33011 to 33014, so the two reports
    // share no product id. Three conclusions are texts and the last is a number, so a reader of
    // this field meets both forms. The "PENDING" one is there to be left out of the supplement.
    const concluded = [
      { ...base, id: Number(r.id) * 10 + 1, name: 'Kettle KT-1', number: 'KT-1', conclusion: 'CONFORM' },
      { ...base, id: Number(r.id) * 10 + 2, name: 'Kettle KT-2', number: 'KT-2', conclusion: 'NOT_CONFORM' },
      { ...base, id: Number(r.id) * 10 + 3, name: 'Kettle KT-3', number: 'KT-3', conclusion: 'PENDING' },
      { ...base, id: Number(r.id) * 10 + 4, name: 'Kettle KT-4', number: 'KT-4', conclusion: 2 },
    ];
    // Builds a new first standard around the four products and keeps whatever standards follow it.
    r.standards = [{ ...first, products: concluded }, ...rest];
  }
  return out;
}

/**
 * The report detail's two reports: 3102 with every row, card and file kind the detail shows (a
 * climbing file id among them), and 3101 with only a vendor address name and nothing else to show.
 */
function detailSeed(rich: JsonMap, bare: JsonMap): void {
  // Leaves the quantity key out when none is given, so the line for "PO-C3" is { po } alone and
  // not a line with an undefined amount.
  const line = (po: string, quantity?: number): JsonMap => (quantity === undefined ? { po } : { po, quantity });
  // These three products are separate from the shared ones: they have ids from 9101 and their own
  // PO lines, and exist in this report alone. The two kettle lines add up to its quantity of 1200.
  const kettle = { id: 9101, name: 'Electric kettle', number: 'EK-17', quantity: 1200, unit: 'pcs', sampling: 50, items: [line('PO-A1', 600), line('PO-B2', 600)] };
  // Has an empty item number, and one of its two PO lines has no quantity. Its number "TS-02"
  // appears only in the saved content below.
  const toaster = { id: 9102, name: 'Two-slice toaster', number: '', quantity: 30, unit: 'pcs', sampling: 8, items: [line('PO-A1', 30), line('PO-C3')] };
  // The product without PO lines.
  const box = { id: 9103, name: 'Storage box', number: 'SB-30', quantity: 800, unit: 'pcs', sampling: 20, items: [] };
  // The report and its order start out with the same vendor object. Spreading it into a new one
  // gives the address to the report and leaves the order's vendor without it.
  rich.vendor = {
    ...(rich.vendor as JsonMap),
    currentAddress: { addressName: 'Guangzhou, Guangdong, China', addressDetail: ' No. 8 Harbour Road, Huangpu' },
  };
  rich.param2 = 'Ship by sea, FOB Shenzhen';
  rich.remark = 'Carton marks differ from the artwork.';
  // One standard for each way of sampling: code "1" comes with a level, "2" with a ratio and "3"
  // with a fixed size. Standard 72 lacks both critical fields, and its size of 1250 is far above
  // the toaster's quantity of 30. Standard 74 has no products key at all, so readers must cope
  // with its absence. Each product's "standard" repeats the id of its entry.
  rich.standards = [
    { id: 71, name: 'Level II', standard: '1', level: 12, critical: '0', major: '2.5', minor: '4.0', criticalAc: 0, majorAc: 3, minorAc: 5, size: 80, products: [{ ...kettle, standard: 71 }] },
    { id: 72, name: 'Level 5', standard: '1', level: 5, major: '1.5', minor: '4.0', majorAc: 1, minorAc: 2, size: 1250, products: [{ ...toaster, standard: 72 }] },
    { id: 73, name: 'Rate', standard: '2', ratio: 2.5, critical: '0', major: '1.0', minor: '2.5', criticalAc: 0, majorAc: 0, minorAc: 1, size: 20, products: [{ ...box, standard: 73 }] },
    { id: 74, name: 'Fixed', standard: '3', size: 13, critical: '0', major: '0.65', minor: '1.5', criticalAc: 0, majorAc: 0, minorAc: 0 },
  ];
  // Entries are tied to the products above by id and standard together: 9101 with 71, and 9102
  // with 72. One has a remark and the other an empty one; the storage box, 9103, has no entry.
  rich.content = {
    visual_and_workmanship: {
      content: [
        { id: 9101, number: 'EK-17', remark: 'Lid hinge loose on two samples.', defects: [], standard: 71 },
        { id: 9102, number: 'TS-02', remark: '', defects: [], standard: 72 },
      ],
    },
  };
  // A report's annex keeps its notes as a map by keyword, while a task's annex keeps them as the
  // notes1 list. The "videos" note has no form here, so it has no name of its own.
  rich.annex = {
    remark: "Follow the buyer's drop-test guide.",
    notes: {
      special: { form: { name: "Buyer's special requirements" }, content: { items: [{ point: 'Carton', title: 'Drop test from 76 cm' }, { point: 'Label', title: 'CE mark on the rating plate' }] } },
      videos: { content: { items: ['Production line', 'Warehouse', 'Loading'] } },
    },
    files: [
      { name: 'Artwork', files: [{ id: 'oss-/annex/artwork.pdf', n: 'artwork.pdf' }] },
      { name: 'Packing guide', files: [{ id: 'oss-/annex/packing.docx', n: 'packing.docx' }] },
    ],
  };
  // The id locates a file and "n" is the name shown, and the two need not match: the second file
  // has a short path and a very long name. The third id holds parent steps that lead out of the
  // files' own folder.
  rich.supportFiles = [
    { id: 'oss-/support/spec.pdf', n: 'spec.pdf' },
    { id: 'oss-/support/checklist.docx', n: 'Inspection_checklist_for_the_electric_kettle_EK17_version_final_approved.docx' },
    { id: 'oss-/../../../../../../api/user', n: 'outside.pdf' },
  ];
  // Two file kinds other than PDF, a spreadsheet and a picture.
  rich.reviewFiles = [
    { id: 'oss-/review/plan.xlsx', n: 'plan.xlsx' },
    { id: 'oss-/review/photo.jpg', n: 'photo.jpg' },
  ];
  // Neither the id nor the name has an ending, so nothing in the record tells the file's type.
  rich.finalFiles = [{ id: 'oss-/final/final-report', n: 'final-report' }];
  // Replaces the vendor on the report alone, with an address name and no addressDetail key.
  bare.vendor = { ...(bare.vendor as JsonMap), currentAddress: { addressName: 'Dongguan, Guangdong, China' } };
}

/**
 * Wraps the HTML in the nesting a post is read through: content, payload, the first block, data,
 * html. The text goes in exactly as given, so cleaning it is left to the page that shows it.
 */
export function post(id: number, name: string, html: string): JsonMap {
  return { id, name, content: { payload: { blocks: [{ data: { html } }] } } };
}

/**
 * Tasks that fill the tasks tab: two pages and a bit of work in progress, and cards that show each
 * rule (amounts, man-days, check-in actions, factories with and without coordinates or address
 * parts, lead and assistant, inspection types, report languages, steps with and without links).
 */
function taskListSeeds(shenzhen: JsonMap, dongguan: JsonMap, kettle: JsonMap, box: JsonMap): JsonMap[] {
  // The zeros passed to factory() are thrown away by the empty coordinates that follow. They could
  // not stay, because 0, 0 is itself a position on the map. The address has a name and an empty
  // detail.
  const noCoordinates: JsonMap = { ...factory(803, 'Foshan Metalworks', 'Foshan', 0, 0), currentCoordinates: {}, currentAddress: { addressName: 'Foshan, Guangdong, China', addressDetail: '' } };
  // The reverse case: an empty address name with a detail, and real coordinates.
  const detailOnly: JsonMap = { ...factory(804, 'Huizhou Textile Mill', 'Huizhou', 23.1115, 114.4152), currentAddress: { addressName: '', addressDetail: 'No. 4 Riverside Road, Huizhou' } };
  // Here the address is an empty map, so both of its texts are absent and not merely empty.
  const noAddress: JsonMap = { ...factory(805, 'Zhuhai Glassware', 'Zhuhai', 0, 0), currentCoordinates: {}, currentAddress: {} };
  // Changes single order fields, which "extra" cannot do because it would replace the whole order.
  // Both the task and its order are copied, and the other order fields stay.
  const withOrder = (t: JsonMap, order: JsonMap): JsonMap => ({ ...t, order: { ...(t.order as JsonMap), ...order } });
  // Tasks 2201 to 2204 each show several rules at once. In 2201 the second step has an empty
  // "_links" list, unlike one that lacks the key, and the third amount has a currency without a
  // number. In 2204 the dates list is empty, so the date given in the seed is left in no field.
  const out: JsonMap[] = [
    // Lead inspector, several amounts (one without "amount"), fractional man-days, an English report.
    withOrder(
      task({
        id: 2201,
        status: 'wait_report',
        type1: 'DUPRO',
        date: '2026-12-23',
        factory: shenzhen,
        products: [kettle],
        attendanceAction: 'DISABLED',
        activity: [step(5201, 'upload_video', 'Upload videos'), { id: 5202, key: 'mark_read', name: 'Mark as read', formKey: '', processKey: '', _links: [] }],
        extra: { hasReport: true, md: 2.5, currency: 'USD', amounts: [{ amount: 100, currency: 'USD' }, { amount: 20.5, currency: 'USD' }, { currency: 'USD' }] },
      }),
      { language: 'en_US' },
    ),
    // Assistant, no amounts, whole man-days, a factory without coordinates, a Chinese report, no type.
    withOrder(
      task({ id: 2202, status: 'wait_report', type1: '', date: '2026-12-24', factory: noCoordinates, products: [box], attendanceAction: 'CHECK_OUT_RESTORE', extra: { md: 2, amounts: [] } }),
      { language: 'zh_CN' },
    ),
    // An address detail without a name, no check-in to make, no report language.
    withOrder(
      task({ id: 2203, status: 'wait_report', type1: 'RE-FRI', date: '2026-12-25', factory: detailOnly, products: [box], attendanceAction: 'NONE', extra: { md: 0.5, hasReport: true } }),
      { language: '' },
    ),
    task({ id: 2204, status: 'wait_report', type1: 'SAMPLE', date: '2026-12-26', factory: noAddress, products: [kettle], attendanceAction: 'CHECK_OUT', extra: { dates: [] } }),
  ];
  // Plain in-progress tasks up to two pages and a bit.
  for (let i = 5; i <= 14; i++) {
    // Ten tasks, 2205 to 2214, dated 5 to 14 January. Odd numbers are "IPC" at the Shenzhen
    // factory and even ones "FRI" at Dongguan: 2205 is "IPC" on 2027-01-05. Padding keeps the
    // single-digit days valid dates.
    out.push(task({ id: 2200 + i, status: 'wait_report', type1: i % 2 ? 'IPC' : 'FRI', date: `2027-01-${String(i).padStart(2, '0')}`, factory: i % 2 ? shenzhen : dongguan, products: [kettle], attendanceAction: 'CHECK_IN' }));
  }
  // Waiting for confirmation: questions only, and a plain confirm whose pop-up has a remark and every kind of note.
  out.push(task({ id: 2006, status: 'PENDING_CONFIRMATION', type1: 'IPC', date: '2027-01-02', factory: dongguan, products: [box], activity: [step(5006, 'confirm', 'Confirm')] }));
  // The amounts have no currency of their own, and the middle one is the text "x": the two real
  // numbers come to 150.5. Tools are stored as codes whose titles stand in the note's schema, so
  // [3, 1] reads Tape, Ruler. Closing the "confirm" step sets the task to "wait_report" with a
  // check-in due. The "reject" step has no case in applyStep, so closing it takes it off the list
  // and leaves the status alone.
  out.push(
    withOrder(
      task({
        id: 2007,
        status: 'PENDING_CONFIRMATION',
        type1: 'FRI',
        date: '2027-01-04',
        factory: shenzhen,
        products: [kettle],
        activity: [step(5007, 'confirm', 'Confirm'), step(5008, 'reject', 'Decline')],
        extra: {
          dates: ['2027-01-04', '2027-01-05'],
          md: 2,
          currency: 'USD',
          amounts: [{ amount: 100 }, { amount: 'x' }, { amount: 50.5 }],
          annex: {
            notes1: [
              { form: { name: 'Special requirements', keyword: 'special', schema: {} }, content: { value: 'Weigh ten cartons.', items: ['ignored'], tools: [] } },
              { form: { name: 'Marks', keyword: 'text', schema: {} }, content: { value: '', items: ['Side A', 'Side B'], tools: [] } },
              { form: { name: 'Colours', keyword: 'text', schema: {} }, content: { value: '', items: [{ key: 'k1', color: 'red', size: 'L' }], tools: [] } },
              {
                form: { name: 'Tools', keyword: 'tools', schema: { properties: { tools: { items: { oneOf: [{ const: 1, title: 'Ruler' }, { const: 3, title: 'Tape' }] } } } } },
                content: { value: '', items: [], tools: [3, 1] },
              },
              { form: { keyword: 'text', schema: {} }, content: { value: 'A note without a name' } },
            ],
          },
        },
      }),
      { remark: 'Bring the golden sample.' },
    ),
  );
  return out;
}

/** The wrong-address appeal step of a task. */
function appealStep(id: number, links = true): JsonMap {
  // The processKey is what marks this as the wrong-address appeal. It differs from
  // "attendanceException", so closing the step removes it from the task without setting the
  // attendance-exception flag.
  const s = step(id, 'noCheckIn', 'Wrong factory address', { processKey: 'noCheckIn' });
  // Deletes the key, so a reader finds no "_links" at all instead of an empty list. The step was
  // made just above, so no other record is affected.
  if (!links) delete s._links;
  return s;
}

/**
 * Tasks of the check-in screen, opened by route (their status keeps them off the tabs' lists). Each
 * shows one rule: where the factory is, the allowed radius, whether a position is needed, what is
 * left to record, draft photos before check-out, the appeal step. Their attendance is in `clockAttendance`.
 */
function clockSeeds(shenzhen: JsonMap, dongguan: JsonMap, kettle: JsonMap): JsonMap[] {
  // The name holds double quotes, an apostrophe and, once the escapes are read, a single
  // backslash, the characters that break text pasted unescaped into a script or an address. Giving
  // the copy id 811 keeps it apart from factory 801, whose coordinates it shares.
  const quoted: JsonMap = { ...shenzhen, id: 811, companyName: 'Shenzhen "Bright" Electric\'s Factory \\ No. 1' };
  const noCoordinates: JsonMap = { ...factory(812, 'Foshan Metalworks', 'Foshan', 0, 0), currentCoordinates: {} };
  // The two dates come before the spread, so a seed can still give its own. External steps are
  // passed separately because task() has to wrap them; put into "extra" as a plain list they would
  // not be found by holders().
  const seed = (id: number, f: JsonMap, attendanceAction: string, extra: JsonMap = {}, external: JsonMap[] = []) =>
    task({ id, status: 'PROCESSING', type1: 'FRI', date: '2027-02-01', factory: f, products: [kettle], attendanceAction, external, extra: { dates: ['2027-02-01', '2027-02-02'], ...extra } });
  // A report cut down to what the draft-photo rule looks at. Such reports sit inside their task
  // and are not added to the report list.
  const bare = (id: number, draftFiles: Json[]): JsonMap => ({ id, number: `R-${id}`, status: 'INIT', draftFiles });
  // Each id here needs an entry with the same number in clockAttendance, so a new task means
  // adding to both. Tasks 2304 and 2305 are alike on purpose: their radius in that other table is
  // what sets them apart.
  return [
    // Near the Shenzhen factory, radius 0.5 km, an appeal step with its link.
    seed(2301, quoted, 'CHECK_IN', {}, [appealStep(5301)]),
    // No position needed; both times recorded with their exceptions.
    seed(2302, dongguan, 'CHECK_OUT_RESTORE', { isLocationRequired: false }),
    // The factory has no position.
    seed(2303, noCoordinates, 'CHECK_IN'),
    // Dongguan, about 50 km from Shenzhen: radius 10.5 lets the tap through, 10.0 does not.
    seed(2304, dongguan, 'CHECK_IN'),
    seed(2305, dongguan, 'CHECK_IN'),
    // Nothing left to record.
    seed(2306, shenzhen, 'NONE'),
    // Check-out with draft photos required: one report has some, one has none.
    seed(2307, shenzhen, 'CHECK_OUT', { mustReportDraftFiles: true, hasReport: true, reports: [bare(3901, [{ id: 'oss-/drafts/3901-1.jpg', t: 'ReportDraftFiles' }]), bare(3902, [])] }),
    // The appeal is under review; the factory's name changed since the task was given out.
    seed(2308, shenzhen, 'CHECK_IN', { hasAuditingNoCheckIn: true, _diff: { id: 7308, content: [{ op: 'replace', path: '/factory/companyName', value: 'Shenzhen Bright Factory' }] } }),
    // An appeal step without "_links".
    seed(2309, shenzhen, 'CHECK_IN', {}, [appealStep(5309, false)]),
    // An attendance state without a radius.
    seed(2310, shenzhen, 'CHECK_IN'),
  ];
}

/** The attendance of the check-in seeds, times as the service writes them ("09:41"); "distance" null leaves it out of the answer. */
function clockAttendance(): Record<string, JsonMap> {
  // The spreads below copy the top level only, so the records made from this one hold the same
  // exception array. A record that needs exceptions gets its own list, as 2302 does; pushing into
  // the shared one would change the others too.
  const empty = { checkInTime: '', checkOutTime: '', exception: [] as Json[] };
  // The keys are task ids. Task 2307 has a check-in time and no check-out time, which fits its
  // "CHECK_OUT" action. The radius is 10.5 for 2304 and 10.0 for 2305, on either side of what the
  // existing note on those tasks describes. Records without a distance key are a different case
  // from 2310, where it is null.
  return {
    2301: { ...empty },
    2302: { checkInTime: '09:41', checkOutTime: '15:10', exception: ['LATE_ARRIVAL', 'SHORT_WORK_HOURS'] },
    2303: { ...empty },
    2304: { ...empty, distance: 10.5 },
    2305: { ...empty, distance: 10.0 },
    2306: { ...empty },
    2307: { ...empty, checkInTime: '09:05' },
    2308: { ...empty },
    2309: { ...empty },
    2310: { ...empty, distance: null },
  };
}

/** The service's test options: 23 in all, so paging by 10 gives pages of 10, 10 and 3. */
function testOptions(): JsonMap[] {
  // Pairs of a short name and the requirement that goes with it. Their order matters, because the
  // ids are counted from it.
  const named: [string, string][] = [
    ['Drop test', '10 drops from 76 cm, no damage'],
    ['Hi-pot test', '1250 V for 1 s, no breakdown'],
    ['Cord pull test', '90 N for 1 min, no displacement'],
    ['Barcode scan', 'Every barcode readable'],
    ['Carton drop', 'One corner, three edges, six faces from 76 cm'],
    ['Boil test', 'Boils 1.7 L within 5 min'],
    ['Leak test', 'No water leaks after 10 min full'],
    ['Lid', 'Lid opens and locks 20 times without fault'],
    ['Thermostat cut-off', 'Switches off within 30 s of boiling'],
    ['Dry boil', 'Switches off when boiled dry, no smoke'],
    ['Ground continuity', 'Under 0.1 ohm at 25 A'],
    ['Power input', 'Within +5% / -10% of the rating'],
    ['Handle strength', 'Holds 3 times the full weight for 1 min'],
    ['Label rub', 'Marking legible after 15 s rubbing with water'],
    ['Odour check', 'No burning smell on first use'],
    ['Base stability', 'Does not tip at 10 degrees'],
    ['Cord length', 'At least 75 cm'],
    ['Colour match', 'Matches the approved sample'],
    ['Function check', 'Switch, lamp and base work'],
    ['Weight check', 'Within 5% of the stated weight'],
    ['Assembly check', 'No loose parts after shaking'],
    ['Vibration test', '1 h on the table, no damage'],
    ['Noise check', 'Under 65 dB at 1 m'],
  ];
  // Ids run from 1 to 23 by position: "Drop test" is 1 and "Noise check" is 23. Inserting a pair
  // in the middle renumbers those after it, so new ones belong at the end.
  return named.map(([title1, title2], i) => ({ id: i + 1, type: 'TEST', title1, title2 }));
}

/** Stored test sets: own and another user's, one without payload, one with photos and conclusions, one whose author photo is gone. */
function testSets(): JsonMap[] {
  // One object is shared by the three sets of the signed-in user. Its avatar is the same file as
  // the one on the user record in seedData.
  const liWei = { id: USER_ID, name: 'Li Wei', avatar: 'oss-avatars/li-wei.png' };
  // These sets share the storage list with the requirement changes, and "type" tells them apart:
  // "REPORT" here against "TASK_DIFF" there. Set 7104 has no payload key. Set 7105 has no isMine
  // key, and its item no conclusion, so a reader must treat a missing flag as well as a false one.
  return [
    { id: 7101, type: 'REPORT', name: 'Kettle standard tests', createdAt: '2026-11-02T10:00:00+08:00', isMine: true, user: liWei, payload: { items: [{ point: 'Boil test', requirement: 'Boils within 5 min', sampling: '5', data: null, conclusion: 0 }] } },
    { id: 7102, type: 'REPORT', name: 'Carton tests', createdAt: '2026-10-12T10:00:00+08:00', isMine: false, user: { id: 1002, name: 'Wang Fang', avatar: 'oss-avatars/wang-fang.png' }, payload: { items: [{ point: 'Drop test', requirement: '10 drops, no damage', sampling: '2', data: null, conclusion: 0 }] } },
    {
      id: 7103,
      type: 'REPORT',
      name: 'Safety tests with photos',
      createdAt: '2026-09-20T09:30:00+08:00',
      isMine: true,
      user: liWei,
      payload: {
        items: [
          { point: 'Hi-pot test', requirement: '1250 V for 1 s', sampling: '3', data: null, conclusion: 2, comment: 'Breakdown on sample 2', files: [{ id: 'oss-reports/5001/hipot.jpg', n: 'hipot.jpg' }] },
          { point: 'Ground continuity', requirement: 'Under 0.1 ohm', sampling: '3', data: null, conclusion: 1, files: [{ id: 'oss-reports/5001/ground.jpg', n: 'ground.jpg' }] },
        ],
      },
    },
    { id: 7104, type: 'REPORT', name: 'Empty draft set', createdAt: '2026-08-01T08:00:00+08:00', isMine: true, user: liWei },
    { id: 7105, type: 'REPORT', name: 'Packing tests', createdAt: '2026-07-15T14:10:00+08:00', user: { id: 1003, name: 'Zhao Min', avatar: 'oss-avatars/gone.png' }, payload: { items: [{ point: 'Carton drop', requirement: '76 cm', sampling: '1', data: null }] } },
  ];
}

/**
 * What the service keeps of report 3002 after a save: the storage box's packing with its shipping
 * marks, inner and unit packing and the packing conclusion, and the site checklist answered.
 */
function savedContent3002(): JsonMap {
  // The tag goes into both "t" and "n". It has to equal a photo block's name in the template, such
  // as "Shipping marks" for packing or "Inspection table" for the checklist, because that name is
  // what files the photo under its block. The number picks the picture, and the same picture may
  // be used under several tags.
  const photo = (n: number, tag: string): JsonMap => ({ id: `oss-/photos/${n}.png`, t: tag, n: tag });
  // The outer keys are template modules, and "packing" and "quantity2" are children of the first
  // one, kept per product. The ids list [903] names the storage box, the one product of task 2004,
  // and pq matches its quantity of 3000. In the checklist, "lighting" and "carton" are the keys of
  // the to-dos, and "pass" is the value of the carton test's own "Passed" option.
  return {
    product_and_package_conformity: {
      items: [
        {
          ids: [903],
          packing: {
            oLength: 60, oWidth: 40, oHeight: 35, oSize: 1, oWeight: 12.5, oUnit: 1, op: 2, oq: 24,
            od: 'Item no., PO and carton no. on two sides; "Made in China" on the top',
            iLength: 28, iWidth: 19, iHeight: 16, iSize: 1, ip: 7, iq: 6,
            sp: 2,
            files: [photo(1, 'Shipping marks'), photo(2, 'Shipping marks'), photo(3, 'Inner packing')],
            conclusion: 1,
          },
          quantity2: { pq: 3000, conclusion: 1, files: [] },
          conclusion: 1,
        },
      ],
      conclusion: 1,
    },
    checklist: {
      lighting: { result: 'yes', files: [photo(1, 'Inspection table')] },
      carton: { result: 'pass', note: 'No damage after ten drops', files: [photo(2, 'Drop test')] },
      conclusion: 1,
    },
  };
}

/**
 * Builds the tasks first, then the reports from them, and last links the reports back into their
 * tasks. The order matters: report() copies the task's status and dates when it is called, and
 * taskDetailSeed adds to a reports list that must already be filled.
 */
function tasksAndReports(): { tasks: JsonMap[]; reports: JsonMap[]; published: JsonMap[]; storage: JsonMap[] } {
  // The factories and products made here are shared by reference across tasks, orders and reports.
  // Changing one in place would change it in each record that uses it, so variants are made from
  // spread copies.
  const shenzhen = factory(801, 'Shenzhen Bright Electric Factory', 'Shenzhen', 22.5431, 113.9345);
  const dongguan = factory(802, 'Dongguan Star Plastics Co.', 'Dongguan', 23.0207, 113.7518);
  // Ids 901 to 903 also appear in saved content: savedContent3002 refers to 903, the storage box.
  const kettle = product(901, 'Electric kettle', 'EK-17', 1200, 80);
  const toaster = product(902, 'Two-slice toaster', 'TS-02', 600, 80);
  const box = product(903, 'Storage box', 'SB-30', 3000, 125);

  // Closing step 5001 shows the usual path: applyStep turns task 2001 into "wait_report" with a
  // "CHECK_IN" due. Step 5104 is an external one, and its processKey makes applyStep set the
  // attendance-exception flag on task 2004. The types also vary, so the four inspection kinds each
  // appear.
  const tasks = [
    // Waiting for confirmation: a plain confirm, and one behind a training article and exam.
    task({ id: 2001, status: 'PENDING_CONFIRMATION', type1: 'FRI', date: '2026-12-28', factory: shenzhen, products: [kettle], activity: [step(5001, 'confirm', '确认任务')] }),
    task({ id: 2002, status: 'PENDING_CONFIRMATION', type1: 'DUPRO', date: '2026-12-30', factory: dongguan, products: [box], activity: [step(5002, 'confirm', '确认任务')] }),
    // In progress: check-in due, a report to write, a requirement change to acknowledge.
    task({
      id: 2003,
      status: 'wait_report',
      type1: 'FRI',
      date: '2026-12-22',
      factory: shenzhen,
      products: [kettle, toaster],
      attendanceAction: 'CHECK_IN',
      activity: [step(5003, 'wait_submit', '提交报告', { formKey: 'report-edit', modelId: 3001 })],
      extra: {
        hasReport: true,
        mustReportDraftFiles: true,
        _diff: { id: 7001, updatedAt: '2026-12-19T15:20:00+08:00', content: [{ op: 'replace', path: '/annex/notes1/0/content/value', value: 'Photograph two carton sides.' }] },
      },
    }),
    task({
      id: 2004,
      status: 'wait_report',
      type1: 'IPC',
      date: '2026-12-21',
      factory: dongguan,
      products: [box],
      attendanceAction: 'CHECK_OUT',
      external: [step(5104, 'attendance_appeal', 'Appeal the check-in', { processKey: 'attendanceException' })],
      extra: { hasReport: true, hasAuditingAttendanceException: true, taskAttendance: [{ attendanceDate: '2026-12-21', exception: [], checkInTime: '09:12', distance: 0.3 }] },
    }),
    task({ id: 2005, status: 'COMPLETED', type1: 'RE-FRI', date: '2026-12-10', factory: shenzhen, products: [toaster], extra: { hasReport: true } }),
  ];

  // Task ids must stay unique over all these groups, because byId below keeps the last task of an
  // id.
  tasks.push(...taskListSeeds(shenzhen, dongguan, kettle, box));
  tasks.push(...clockSeeds(shenzhen, dongguan, kettle));
  // The builders are handed over as arguments, since they are not exported from this module. The
  // result has three parts that go to different places: its tasks join the list at once, its
  // reports come in after the others, and its storage records travel on to seedData.
  const changes = changeSeeds({ task, report, step }, shenzhen, kettle);
  tasks.push(...changes.tasks);

  // The map holds the task objects themselves, not copies, so an assignment through byId changes
  // the entry in the tasks list.
  const byId = Object.fromEntries(tasks.map((t) => [t.id as number, t]));
  // The code below reaches these four by position, so their order is fixed. Step 5003 is made
  // twice with the same id, once on task 2003 and once on report 3001. When 3001 has been
  // submitted, one request closes both and sets the report to "PENDING_REVIEW". Step 5004 stands
  // on its report alone.
  const reports = [
    report({ id: 3001, status: 'PENDING_SUBMIT', task: byId[2003], order: byId[2003].order as JsonMap, activity: [step(5003, 'wait_submit', '提交报告', { formKey: 'report-edit', modelId: 3001 })] }),
    report({ id: 3002, status: 'PENDING_SUBMIT', task: byId[2004], order: byId[2004].order as JsonMap, activity: [step(5004, 'wait_submit', '提交报告', { formKey: 'report-edit', modelId: 3002 })], content: savedContent3002() }),
    report({ id: 3003, status: 'PENDING_REVIEW', task: byId[2004], order: byId[2004].order as JsonMap }),
    report({
      id: 3004,
      status: 'COMPLETED',
      task: byId[2005],
      order: byId[2005].order as JsonMap,
      activity: [step(5005, 'supplement', 'Supplement product information', { formKey: 'reportProduct', modelId: 3004 })],
      content: { result: { items: { visual_and_workmanship: { conclusion: 1, remark: null } }, conclusion: 1 } },
    }),
  ];
  // The report a new user writes first has raw data to verify once it is in.
  const [firstStandard] = reports[0].standards as JsonMap[];
  // The product in the standard is a copy made by standards(), so the raw data stays on report
  // 3001 and does not reach the shared kettle.
  (firstStandard.products as JsonMap[])[0].rawData = { Colour: 'White', Logo: [{ id: 'oss-/raw/logo.png' }] };
  // Puts the same report objects into the tasks, so a status changed in the report list shows on
  // the task too. This must come before taskDetailSeed, which appends to the list of 2003; run
  // afterwards, it would wipe out those additions.
  byId[2003].reports = [reports[0]];
  byId[2004].reports = [reports[1], reports[2]];
  byId[2005].reports = [reports[3]];
  // Each report has its own draftFiles array, so the photo lands on 3004 alone.
  (reports[3].draftFiles as Json[]).push({ id: 'oss-/drafts/3004-1.jpg', t: 'ReportDraftFiles' });
  // The in-progress task's first report has two draft photos; its second none.
  (reports[1].draftFiles as Json[]).push({ id: 'oss-/drafts/seed-3002-1.jpg', n: 'seed-3002-1.jpg', t: 'ReportDraftFiles' }, { id: 'oss-/drafts/seed-3002-2.jpg', n: 'seed-3002-2.jpg', t: 'ReportDraftFiles' });

  // Adds 32 reports: 21 waiting, 9 under review and 2 completed. They take turns through the three
  // products and two factories given here.
  reports.push(...reportListSeed([kettle, toaster, box], [shenzhen, dongguan]));
  // Changes task 2003 in place and returns its extra reports, which have to be in the main list as
  // well to be found there.
  reports.push(...taskDetailSeed(byId[2003]));
  // The recorder's task: group names that must travel encoded in the upload's "tag".
  for (const n of (byId[2004].annex as JsonMap).notes1 as JsonMap[]) {
    // The note's content was made for this task alone, so the other tasks keep the default group
    // names. The new ones hold spaces, an ampersand and Chinese characters.
    if ((n.form as JsonMap).keyword === 'videos') (n.content as JsonMap).items = ['Production line', 'Tools & gauges', '包装 仓库'];
  }
  reports.push(...changes.reports);

  // The published tasks stay a list of their own and are not mixed into the tasks.
  return { tasks, reports, published: publishedSeeds(shenzhen, dongguan, kettle, box), storage: changes.storage };
}

/** The inspection fee as the publish tab reads it: an amount text and, when given, a currency. */
function inspectionFee(amount: Json, currency?: string): JsonMap {
  // The key is in lower case here, while the default quote in task() has it in upper case, so the
  // published tasks bring their own quotes. Without a currency the key is left out altogether, as
  // for task 2103.
  return { key: { value: 'inspection_fee' }, amount, ...(currency === undefined ? {} : { currency }) };
}

/**
 * The published tasks: fees with and without a currency and one without a fee, a claim under review,
 * factories with and without coordinates, address and contacts, notes, a remark and reports.
 */
function publishedSeeds(shenzhen: JsonMap, dongguan: JsonMap, kettle: JsonMap, box: JsonMap): JsonMap[] {
  // Works like the helper in taskListSeeds: it copies the task and its order and replaces the
  // given order fields.
  const withOrder = (t: JsonMap, order: JsonMap): JsonMap => ({ ...t, order: { ...(t.order as JsonMap), ...order } });
  // Missing data in two forms: the address and coordinates are empty maps, while the phones and
  // email are empty texts. The contact's name stays, so there is a person without a way to reach
  // them.
  const bare: JsonMap = { ...factory(803, 'Huizhou Lamp Works', 'Huizhou', 0, 0), currentAddress: {}, currentCoordinates: {}, currentName: 'Wang Fang', currentPhoneNumber: '', currentEmail: '', currentPhoneNumber2: '' };
  const first = withOrder(
    task({
      id: 2101,
      status: 'PUBLISHED',
      type1: 'FRI',
      date: '2027-01-06',
      factory: dongguan,
      products: [box],
      extra: { dates: ['2027-01-06', '2027-01-07'], md: 2, hasReport: true, reportLink: 'https://example.com/reports/T-2101', quotes: [{ key: { value: 'traffic_fee' }, amount: '60', currency: 'CNY' }, inspectionFee('1200.50', 'USD')] },
    }),
    { remark: 'Bring the golden sample.', language: 'en_US' },
  );
  // The flag marks the claim under review. Its fee is a whole amount given as text, beside the one
  // with decimals on task 2101.
  const claimed = task({ id: 2102, status: 'PUBLISHED', type1: 'IPC', date: '2027-01-08', factory: shenzhen, products: [kettle], extra: { currentUserHasClaim: true, quotes: [inspectionFee('350', 'CNY')] } });
  // The annex given here replaces the default one whole, so this task has a single note and
  // neither files nor a sample. Its type and order remark are empty.
  const noCurrency = withOrder(
    task({ id: 2103, status: 'PUBLISHED', type1: '', date: '2027-01-10', factory: bare, products: [kettle], extra: { md: 0.5, quotes: [inspectionFee('800')], annex: { notes1: [{ form: { name: 'Videos', keyword: 'videos', schema: {} }, content: { value: '', items: ['Line'], tools: [] } }] } } }),
    { language: 'zh_CN', remark: '' },
  );
  // Has a quote, but none for the inspection fee. A reader therefore has to search by key: taking
  // the first quote would show the 40 of travel cost, and on task 2101 the 60 that stands before
  // the fee.
  const noFee = task({ id: 2104, status: 'PUBLISHED', type1: 'DUPRO', date: '2027-01-12', factory: shenzhen, products: [kettle], extra: { quotes: [{ key: { value: 'traffic_fee' }, amount: '40', currency: 'CNY' }] } });
  // Spreading the old annex first keeps its files and sample, and only the notes change.
  first.annex = {
    ...(first.annex as JsonMap),
    notes1: [
      { form: { name: 'Inspection notes', keyword: 'text', schema: {} }, content: { value: 'Weigh ten cartons and photograph the shipping marks.', items: [], tools: [] } },
      { form: { name: 'Videos', keyword: 'videos', schema: {} }, content: { value: '', items: ['Production line'], tools: [] } },
    ],
  };
  // Reports as the published task carries them: the cards show them without loading anything.
  first.reports = [
    { id: 3801, number: 'RPT-3801', status: 'INIT', language: 'en_US', template: { key: 'fri-app', name: 'Final random inspection' }, dueAt: '2027-01-08T18:00:00+08:00', submitDueAt: '2027-01-09T18:00:00+08:00', requirement: { categories: [{ name: 'Storage boxes' }], tests: [] } },
  ];
  // These records end up in db.published, which holders() does not go through. A workflow step
  // placed on one of them would not be found by its id.
  return [first, claimed, noCurrency, noFee];
}

/**
 * Task 2003 as the task detail shows it: contacts by position, a project form, notes of each kind,
 * file groups, a sample, attendance with exceptions, tagged videos, reports of each template-key form
 * and status, and a requirement change that shows. Its extra reports stay out of the reports tab.
 */
function taskDetailSeed(t: JsonMap): JsonMap[] {
  // This is the very order object that report 3001 holds, and the four extra reports below are
  // given it too.
  const ord = t.order as JsonMap;
  // Assigning into the order, instead of replacing it, is what lets report 3001 show the same
  // form. The form describes fields by name, and their values sit directly on the order: "brand",
  // "season" and "lines". There is no value for "shipTo", and the second order line has no colour,
  // so both gaps occur. A property's type may be a text or a list of texts.
  Object.assign(ord, {
    type1: 'FRI',
    projectDetail: {
      key: 'inspection',
      name: 'Inspection',
      forms: {
        info: {
          name: 'Project information',
          schema: {
            properties: {
              brand: { type: ['string', 'null'] },
              season: { type: 'string' },
              shipTo: { type: ['string'] },
              lines: { type: 'array', $props: { columns: [{ name: 'item', title: 'Item', width: '40%' }, { name: 'colour', title: 'Colour', width: '30%' }, { name: 'qty', title: 'Qty', width: '30%' }] } },
            },
          },
          uischema: {
            elements: [
              { scope: '#/properties/brand', label: 'Brand' },
              { scope: '#/properties/season', label: 'Season' },
              { scope: '#/properties/shipTo', label: 'Ship to' },
              { scope: '#/properties/lines', label: 'Order lines' },
            ],
          },
        },
      },
    },
    brand: 'Brightway Home',
    season: 'Spring 2027',
    lines: { rows: [{ item: 'EK-17', colour: 'White', qty: 600 }, { item: 'TS-02', qty: 600 }] },
  });
  // The two positions alternate, so grouping by position has to reorder the contacts. One contact
  // has no phone number and two have no email.
  t.contacts2 = [
    { name: 'Anna Smith', position: 'Lead inspector', phoneNumber: '+44 20 7946 0000', email: 'anna@example.com' },
    { name: 'Chen Hao', position: 'Assistant', email: 'chen.hao@example.com' },
    { name: 'Wang Fang', position: 'Lead inspector', phoneNumber: '13700001234' },
    { name: 'Liu Yang', position: 'Assistant', phoneNumber: '13700009999' },
  ];
  // Replaces the whole annex. The two text notes, "Marks" and "Marks 2", are kept apart by other
  // kinds, one note has no name, and one item has no title. Tool codes are looked up in the note's
  // schema, so [2, 1] reads Tape, Ruler. The second file group is named "_" instead of having a
  // title.
  t.annex = {
    notes1: [
      { form: { name: 'Special requirements', keyword: 'special', schema: {} }, content: { value: '', items: [{ point: '1', title: 'Colour' }, { point: '2' }] } },
      { form: { name: 'Marks', keyword: 'text', schema: {} }, content: { value: 'Shipping marks on two sides' } },
      {
        form: { name: 'Tools', keyword: 'tools', schema: { properties: { tools: { items: { oneOf: [{ const: 1, title: 'Ruler' }, { const: 2, title: 'Tape' }] } } } } },
        content: { value: '', tools: [2, 1] },
      },
      { form: { name: 'Videos', keyword: 'videos', schema: {} }, content: { value: '', items: ['Production line', 'Warehouse'] } },
      { form: { keyword: 'remark', schema: {} }, content: { value: 'A note without a name' } },
      { form: { name: 'Marks 2', keyword: 'text', schema: {} }, content: { value: 'Carton labels' } },
    ],
    files: [
      { name: 'Artwork', files: [{ id: 'oss-/tasks/artwork.pdf', n: 'artwork.pdf' }, { id: 'oss-/tasks/label.png', n: 'label.png' }] },
      { name: '_', files: [{ id: 'oss-/tasks/checklist.xlsx', n: 'checklist.xlsx' }, { id: 'oss-/tasks/notes.docx', n: 'notes.docx' }] },
    ],
    sample: {
      name: 'Golden sample kettle',
      mailingCompanyName: 'SF Express',
      mailingNumber: 'SF1234567890',
      mailingRecipient: 'Li Wei',
      files: [{ id: 'oss-/tasks/sample-photo.jpg', n: 'sample-photo.jpg' }],
    },
  };
  // A resource belongs to a video group when its "t" equals a name in the "videos" note above: two
  // files for "Production line" and one for "Warehouse". "Packing list" matches no group.
  t.folder = {
    resources: [
      { t: 'Production line', id: 'oss-/tasks/videos/line-1.mp4' },
      { t: 'Production line', id: 'oss-/tasks/videos/line-2.mp4' },
      { t: 'Warehouse', id: 'oss-/tasks/videos/store-1.mp4' },
      { t: 'Packing list', id: 'oss-/tasks/packing-list.pdf' },
    ],
  };
  // The second day has neither an exception list nor a check-out time, so both keys may be absent.
  t.taskAttendance = [
    { attendanceDate: '2026-12-22', exception: ['LATE_ARRIVAL', 'SHORT_WORK_HOURS'], checkInTime: '09:41', checkOutTime: '16:05' },
    { attendanceDate: '2026-12-23', checkInTime: '08:55' },
  ];
  t.reportLink = 'https://reports.example.com/T-2003';
  // The change in the patch that leads back to the task as it was: a file group and a factory phone were added since.
  t._diff = {
    id: 7001,
    updatedAt: '2026-12-19T15:20:00+08:00',
    content: [
      { op: 'remove', path: '/annex/files/1' },
      { op: 'replace', path: '/factory/currentPhoneNumber', value: '0755-86000000' },
    ],
  };
  // Makes a full report on the shared order, then sets its template's key and name. The listed
  // flag is what keeps it out of the reports tab. The extra fields are spread after it and replace
  // top-level fields whole.
  const keyed = (id: number, status: string, key: string, name: string, extra: JsonMap = {}) => {
    const r = report({ id, status, task: t, order: ord });
    r.template = { ...(r.template as JsonMap), key, name };
    return { ...r, listed: false, ...extra };
  };
  // Returns a copy of the report whose first product carries raw data and whose content is empty.
  // Standards and products are rebuilt along the way, so nothing is written into the report passed
  // in.
  const withRaw = (r: JsonMap): JsonMap => {
    const [first, ...rest] = r.standards as JsonMap[];
    // Raw data of every kind: a text, reference pictures, reference files (one with a climbing id),
    // a map, a number only and an empty value.
    const rawData = {
      Colour: 'White',
      Logo: [{ id: 'oss-/raw/logo.png' }],
      Manual: [{ id: 'oss-/raw/manual.pdf', n: 'manual.pdf' }, { id: 'oss-/../../../etc/passwd', n: 'climb.pdf' }],
      Size: { width: '20 cm', height: '30 cm' },
      Weight: 3,
      Note: '',
    };
    // Only the first product of the first standard gets the data. For this order that is the
    // kettle; the toaster sits in the second standard and stays without.
    const products = (first.products as JsonMap[]).map((p, i) => (i === 0 ? { ...p, rawData } : p));
    return { ...r, standards: [{ ...first, products }, ...rest], content: {} };
  };
  // The requirement given to 3402 replaces the built one, so that report has two categories, no
  // tests and no defects key.
  const extra = [
    withRaw(keyed(3401, 'PENDING_SUBMIT', 'fri-app', 'Final random inspection', { dueRule: { type: 'DAY_0', hours: 0 } })),
    keyed(3402, 'PENDING_SUBMIT', 'app_ipc', 'In-process check', { requirement: { categories: [{ name: 'Shoes' }, { name: 'Bags' }], tests: [] } }),
    // Written on the web ("_app" is no app key): no "Write report".
    keyed(3403, 'PENDING_SUBMIT', 'fri_app', 'Final random inspection (web form)'),
    keyed(3404, 'PENDING_REVIEW', 'fri-app', 'Final random inspection'),
  ];
  // Keeps report 3001 in front and adds the four after it. They are the same objects as those
  // returned, so the task and the report list show the same state.
  t.reports = [...(t.reports as Json[]), ...extra];
  return extra;
}

/**
 * The default list is made anew for each call, so options without pictures do not share one array.
 */
const opt = (description: string, files: Json[] = []): JsonMap => ({ description, files });

/** The exam of task 2002: every kind of question, pictures, eight options on one, and a hostile title. */
function questions(): JsonMap[] {
  // The answers in seedData are keyed by "q" and the question's id, and options count from 1: "3"
  // for question 1 is "All six". A multiple choice has a list of such numbers, and a true/false
  // question has no options and the text "true" or "false". Reordering options or changing ids
  // therefore means changing the answers. Task 2006 uses the first two questions.
  return [
    {
      id: 1,
      type: 'SingleChoice',
      description: '<p>How many carton sides must be photographed?</p>',
      files: [{ id: 'oss-photos/1.png' }],
      options: [opt('One'), opt('Two'), opt('All six', [{ id: 'oss-photos/2.png' }]), opt('Three'), opt('Four'), opt('Five'), opt('Only the top'), opt('None')],
    },
    {
      id: 2,
      type: 'MultipleChoice',
      // Nothing of this may run: the page sanitises the service's HTML.
      description: '<p>Which belong to the check-in?<img src="x" onerror="window.__hacked=\'title\'"><script>window.__hacked=\'title script\'</script></p>',
      files: [],
      options: [opt('Position'), opt('Photo'), opt('Invoice')],
    },
    { id: 3, type: 'True/False', description: '<p>A report may be submitted before check-out.</p>', files: [], options: [] },
  ];
}

/** The new set a retake of task 2002 brings, with other ids. */
function retakeQuestions(): JsonMap[] {
  // The ids 21 and 22 lead to the answers "q21" and "q22", kept under the retake's own exam id,
  // 803. The second answer is "2", the last of the two options.
  return [
    { id: 21, type: 'True/False', description: '<p>The check-in photo shows the factory gate.</p>', files: [], options: [] },
    { id: 22, type: 'SingleChoice', description: '<p>When is the report due?</p>', files: [], options: [opt('The same day'), opt('Within a week')] },
  ];
}

/**
 * The text holds the answer to the exam's first question, the six sides to photograph. Each of the
 * pieces at the end writes its own word into the same window field, so its value tells which piece
 * ran.
 */
const TRAINING_HTML =
  '<h2>Packing inspection</h2><p>Photograph all six sides of at least one carton per product.</p>' +
  '<ul><li>Shipping marks readable</li><li>No crushed corners</li><li>Tape intact on every seam</li></ul>' +
  '<p>Weigh one carton of each size and compare with the packing list.</p>' +
  // Hostile parts the sanitiser must disarm.
  '<img src="x" onerror="window.__hacked=\'img\'"><script>window.__hacked=\'script\'</script>' +
  '<p><a href="javascript:window.__hacked=\'link\'">Read the packing rules</a></p>';

/**
 * Puts the whole database together and builds the tasks and reports anew on every call. The
 * submittedReports list starts empty, so each "wait_submit" step is refused until its report has
 * been submitted. Country values are positions in the list, counted from 1, and states are keyed
 * by them: 7, 11 and 20. Adding a country anywhere but at the end would shift those keys and the
 * addresses that use them.
 */
export function seedData(): Db {
  // The storage part gets another name because it is only one share of the database's own storage
  // list, next to the test sets and the change record of task 2003.
  const { tasks, reports, published, storage: changeRecords } = tasksAndReports();
  // Several maps are joined by ids. Exams and retakes are keyed by task id, while the answers are
  // keyed by exam id: task 2002 leads to exam 801 and its answers, and after a retake to 803.
  // Attendance is keyed by task id as well, with task 2004 beside the check-in tasks. The change
  // record 7001 has the id that the "_diff" of task 2003 carries. Categories 31 and 32 in the
  // skills are leaves of the tree in skillConfig.
  return {
    pubConfig: {
      androidVersion: '1.0.0',
      iosVersion: '1.0.0',
      currencies: [
        { value: 'CNY', label: '人民币', symbol: '¥' },
        { value: 'USD', label: 'US Dollar', symbol: '$' },
      ],
      resourceDisks: { oss: '{origin}/resource/oss/' },
      appMarkets: [],
    },
    i18n: {
      en_US: {},
      zh_CN: {},
    },
    // Enough countries to scroll; China is 7, the country whose inspectors also give an English name.
    countries: [
      'Argentina', 'Australia', 'Brazil', 'Cambodia', 'Canada', 'Chile', 'China', 'Egypt', 'France', 'Germany',
      'India', 'Indonesia', 'Japan', 'Malaysia', 'Mexico', 'Pakistan', 'Thailand', 'Turkey', 'United States', 'Vietnam',
    ].map((label, i) => ({ value: i + 1, label })),
    states: {
      7: [
        { value: 11, label: 'Guangdong', children: [{ value: 111, label: 'Shenzhen' }, { value: 112, label: 'Guangzhou' }] },
        { value: 12, label: 'Zhejiang', children: [{ value: 121, label: 'Ningbo' }] },
        // A state without cities.
        { value: 13, label: 'Macau', children: [] },
      ],
      11: [{ value: 1101, label: 'Maharashtra', children: [{ value: 11011, label: 'Mumbai' }] }],
      // Vietnam: a country without states.
      20: [],
    },
    user: {
      id: USER_ID,
      name: 'Li Wei',
      email: 'inspector@example.com',
      phone: '13800000000',
      phoneNumber: '13800000000',
      isAdmin: false,
      isSub: false,
      address: { country: 7, state: 11, city: 111, addressName: 'ChinaGuangdongShenzhen', addressDetail: 'No. 8 Keyuan Road, Nanshan' },
      assignee1: {},
      avatar: 'oss-avatars/li-wei.png',
      coordinates: { latitude: 22.5431, longitude: 113.9345 },
      createdAt: '2025-03-01T09:00:00+08:00',
      currency: 'CNY',
      gender: 'man',
      isActive: true,
      jobProfile: { type: 'P' },
      license1: false,
      license2: false,
      permissions: [],
      presets: [],
      profile: { resume: { status: 'APPROVED' }, skill: { status: 'APPROVED' }, wallet: { properties: { hasWalletPassword: true } } },
      statistics: [],
      summary2: {},
      type: 'INSPECTOR',
      uuid: '6f1c2a8e-5b7d-4e2a-9c1f-1001a0b0c0d0',
      parent: {},
      roles: ['INSPECTOR'],
      number: 'QC1001',
      altName: 'Wei Li',
    },
    tokens: ['token'],
    accounts: [{ email: 'inspector@example.com', phoneNumber: '13800000000', password: 'Passw0rd' }],
    payPassword: '123456',
    submittedReports: [],
    hasFace: true,
    canLogout: true,
    unregisterRefusal: '',
    resume: {
      birthday: '1990-05-12',
      certificates: [{ id: 'oss-/resume/cert-1.jpg', n: 'cert-1.jpg' }],
      description: 'Eight years of inspections of home appliances.',
      educationLevel: 'BACHELOR',
      englishProficiency: 'FLUENT',
      experiences: [{ companyName: 'Pearl River QC', companySize: 'SIZE_50_200', companyType: 'THIRD_PARTY', position: 'Inspector', dates: ['2018-03', '2024-06'], description: 'FRI and DUPRO of kitchen appliances' }],
      gender: 'male',
      graduationDate: '2012-07',
      graduationSchool: 'South China University of Technology',
      idAddress: { addressDetail: 'No. 8 Keyuan Road', addressName: 'Shenzhen, Guangdong, China', city: 111, country: 7, state: 11 },
      idNumber: '440300199005120000',
      idPhotos1: 'oss-/resume/id-front.jpg',
      idPhotos2: 'oss-/resume/id-back.jpg',
      idPhotos3: 'oss-/resume/id-hand.jpg',
      major: 'Mechanical engineering',
      maritalStatus: 'MARRIED',
      name: 'Li Wei',
      skills: {
        skills: [
          { project: { id: 11, name: 'Inspection' }, languages: ['zh_CN', 'en_US'], primaryCategory: 3, categories: [31, 32], certificates: [], remark: '', status: 'AVAILABLE' },
        ],
      },
      _queue: {},
    },
    resumeWorkflow: { status: 'APPROVED', updatedAt: '2026-06-01T10:00:00+08:00' },
    skills: {
      skills: [{ project: { id: 11, name: 'Inspection' }, languages: ['zh_CN', 'en_US'], primaryCategory: 3, categories: [31, 32], certificates: [], remark: '', status: 'AVAILABLE' }],
    },
    skillConfig: [
      {
        id: 11,
        name: 'Inspection',
        cover: null,
        categories: [
          {
            value: 3,
            label: 'Home appliances',
            children: [
              { value: 30, label: 'Kitchen', children: [{ value: 31, label: 'Kettles' }, { value: 32, label: 'Toasters' }, { value: 36, label: 'Blenders' }] },
              { value: 33, label: 'Cleaning', children: [{ value: 34, label: 'Vacuum cleaners' }, { value: 37, label: 'Steam mops' }] },
              // A second-level node without children.
              { value: 35, label: 'Lighting' },
            ],
          },
          {
            value: 4,
            label: 'Household',
            children: [
              { value: 40, label: 'Storage', children: [{ value: 41, label: 'Plastic boxes' }, { value: 42, label: 'Baskets' }] },
              { value: 43, label: 'Tableware', children: [{ value: 44, label: 'Ceramics' }, { value: 45, label: 'Glassware' }, { value: 46, label: 'Cutlery' }] },
            ],
          },
          // A first-level node without children.
          { value: 5, label: 'Toys' },
        ],
      },
      { id: 12, name: 'Factory audit', cover: null },
      {
        id: 13,
        name: 'Lab testing',
        code: 'LAB',
        sort: 3,
        cover: { id: 'oss-/covers/lab.png', n: 'lab.png' },
        categories: [{ value: 7, label: 'Textiles', children: [{ value: 70, label: 'Garments', children: [{ value: 71, label: 'Shirts' }] }] }],
      },
    ],
    schemas: {
      EDUCATION_LEVEL: { oneOf: [{ const: 'HIGH_SCHOOL', title: 'High school' }, { const: 'COLLEGE', title: 'College' }, { const: 'BACHELOR', title: 'Bachelor' }, { const: 'MASTER', title: 'Master' }] },
      ENGLISH_PROFICIENCY: { oneOf: [{ const: 'BASIC', title: 'Basic' }, { const: 'GOOD', title: 'Good' }, { const: 'FLUENT', title: 'Fluent' }] },
      COMPANY_SIZE: { oneOf: [{ const: 'SIZE_1_50', title: '1-50' }, { const: 'SIZE_50_200', title: '50-200' }, { const: 'SIZE_200_PLUS', title: '200+' }] },
      COMPANY_TYPE: { oneOf: [{ const: 'THIRD_PARTY', title: 'Third-party inspection' }, { const: 'BRAND', title: 'Brand' }, { const: 'FACTORY', title: 'Factory' }] },
    },
    configOptions: {
      BUSINESS_FEEDBACK: feedbackOptions(),
      COMMENT: [{ id: 11, name: 'Late report' }, { id: 12, name: 'Missing photos' }, { id: 13, name: 'Wrong conclusion' }],
      VIDEO_SPOT_CHECK: videoSpotCheck(),
      VIDEO_SPOT_CHECK_KEY: videoSpotCheckKeys(),
      CUSTOMER: [{ name: 'Brightway Trading Ltd.', value: 3001 }, { name: 'Northwind Imports', value: 3002 }],
      CURRENCY: [{ name: 'CNY', value: 'CNY' }, { name: 'USD', value: 'USD' }],
    },
    issues: testOptions(),
    wallet: { balances: {}, commissionAmount: { CNY: 3250.5, USD: 120 }, frozenAmount: { CNY: 400, USD: 0 } },
    bankcards: [
      { id: 51, branch: 'Nanshan branch', cardholder: '', isMain: true, name: 'China Merchants Bank', number: '6225880000001234', type: 'CARD' },
      { id: 52, branch: 'Futian branch', cardholder: '', isMain: false, name: 'Bank of China', number: '6217000000005678', type: 'CARD' },
      { id: 53, branch: '', cardholder: '', isMain: false, name: 'paypal', number: 'inspector@example.com', type: 'PAYPAL' },
    ],
    withdrawDates: { dates: [10, 25], withdraw: true, message: '', withdrawResource: {} },
    walletTransactions: walletTransactions(),
    withdrawals: withdrawalRecords(),
    tasks,
    published,
    claimRefusal: '',
    exams: {
      2006: { id: 802, questions: questions().slice(0, 2) },
      2002: {
        id: 801,
        questions: questions(),
        training: { post: post(601, 'Packing inspection basics', TRAINING_HTML) },
      },
    },
    examRetakes: { 2002: [{ id: 803, questions: retakeQuestions() }] },
    examAnswers: { 801: { q1: '3', q2: ['1', '2'], q3: 'false' }, 803: { q21: 'true', q22: '2' } },
    attendance: { 2004: { checkInTime: '09:12', checkOutTime: '', exception: [] }, ...clockAttendance() },
    reports,
    verification: {
      verificationFields: [
        { name: 'Carton size', fileType: 'image' },
        { name: 'Gross weight', fileType: 'image' },
        { name: 'Colour', fileType: 'string' },
        { name: 'Logo', fileType: 'images' },
        { name: 'Manual', fileType: 'file' },
      ],
      uploadConfigs: { 'Carton size': ['Length', 'Width', 'Height'], 'Gross weight': ['Scale reading'], Logo: ['Front', 'Back'] },
    },
    // The verification's answer per field: a text is the "errorReason", null leaves it out; a field
    // not named here proves itself ("").
    verificationReasons: {},
    storage: [
      ...testSets(),
      { id: 7001, type: 'TASK_DIFF', name: 'Requirement change of T-2003', createdAt: '2026-12-19T15:20:00+08:00', payload: {} },
      ...changeRecords,

    ],
    workflows: qualityWorkflows(),
    subjects: qualitySubjects(),
    businessFeedbacks: [
      {
        id: 4001,
        taskId: 2004,
        option: { id: 1, name: 'Factory not ready' },
        content: 'The goods were still on the line at 10:00.',
        files: [{ id: 'oss-/feedback/1.jpg', n: '1.jpg' }],
        createdAt: '2026-12-21T10:05:00+08:00',
        businessFeedbackProcesses: [
          { handleSourceName: 'Service desk', status: 'PROCESSED', createdAt: '2026-12-21T11:00:00+08:00', content: 'The factory confirmed; continue the inspection.', files: [] },
        ],
      },
      ...longFeedbackSeeds(),
    ],
    score: { score: 23, scoreResetDate: '2027-01-01' },
    scoreRecords: [
      { id: 1, taskNumber: 'T-2005', typeName: 'Missing photos', score: -2, createdAt: '2026-12-11T09:30:00+08:00' },
      { id: 2, taskNumber: 'T-2005', typeName: 'Late report', score: -1, createdAt: '2026-12-18T14:00:00+08:00' },
    ],
    scoreRule: { html: '<p>Every inspector starts the year with 25 points. Complaints and late reports deduct points.</p>' },
    notices: seedNotices(),
    // Notices pop up over the tasks tab at every start: none unless a scenario adds them.
    posts: [],
  };
}
