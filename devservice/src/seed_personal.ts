/** Seed and scenarios of the settings, account cancellation, points and notices. */
import type { Db, JsonMap } from './db';

/**
 * Fourteen notices: page 1 holds ten, page 2 four, page 3 none. Bodies carry formatting, a table,
 * an image and parts a sanitiser must take out (each would set `window.__hostile` or navigate).
 * "{{root}}" stands for the service's own root, filled in per request.
 */
export function seedNotices(): JsonMap[] {
  const list: JsonMap[] = [
    {
      id: 1,
      title: 'New check-in rule',
      createdAt: '2026-12-20T09:00:00+08:00',
      content: '<p>Check-in photos must show the <b>factory gate</b> and the <i>house number</i>.</p><p>From <u>1 January</u> on.</p>',
    },
    {
      id: 2,
      title: 'Holiday schedule',
      createdAt: '2026-12-15T09:00:00+08:00',
      content:
        '<p>No inspections on these days:</p><table border="1"><tr><th>Date</th><th>Holiday</th></tr><tr><td>1 Jan</td><td>New Year</td></tr><tr><td>2-3 Jan</td><td>Bridge days</td></tr></table>',
    },
    {
      id: 3,
      title: 'Photo quality',
      createdAt: '2026-12-12T10:30:00+08:00',
      content: '<p>A good label photo:</p><img src="{{root}}resource/oss/photos/p1.jpg" alt="label" style="max-width:100%"><ul><li>sharp</li><li>straight</li></ul>',
    },
    {
      id: 4,
      title: 'Security notice',
      createdAt: '2026-12-10T08:00:00+08:00',
      content:
        '<p>Never share your password.</p>' +
        '<script>window.__hostile = "script"</script>' +
        '<img src="{{root}}resource/oss/broken/fail.png" onerror="window.__hostile = \'onerror\'">' +
        '<p><a id="js-link" href="javascript:window.__hostile=\'link\'">Check your account</a></p>' +
        '<p><a id="plain-link" href="{{root}}topapi/v1/post/inspector_work_specification?d=html">Work specification</a></p>',
    },
    // A notice without title or time.
    { id: 5, content: '<p>Reports are due within 24 hours of the inspection.</p>' },
  ];
  for (let id = 6; id <= 14; id++) {
    const day = String(30 - id).padStart(2, '0');
    list.push({ id, title: `Weekly bulletin ${id}`, createdAt: `2026-11-${day}T09:00:00+08:00`, content: `<p>Bulletin number <strong>${id}</strong>.</p>` });
  }
  return list;
}

export const personalScenarios: Record<string, (db: Db) => void> = {
  // Score bands and the values that must read as 0.
  'score-25': (db) => void (db.score = { score: 25 }),
  'score-13': (db) => void (db.score = { score: 13 }),
  'score-1': (db) => void (db.score = { score: 1 }),
  'score-0': (db) => void (db.score = { score: 0 }),
  'score-30': (db) => void (db.score = { score: 30 }),
  'score-negative': (db) => void (db.score = { score: -4 }),
  'score-fraction': (db) => void (db.score = { score: 12.5 }),
  /** The rule answer holds no html: the rule tab stays blank. */
  'score-no-rule': (db) => void (db.scoreRule = { html: '' }),
  /** Records with fields missing. */
  'score-records-missing': (db) => {
    db.scoreRecords = [
      { id: 1, taskNumber: 'T-2005', score: -2, createdAt: '2026-12-11T09:30:00+08:00' },
      { id: 2, typeName: 'Late report', createdAt: 'not a date' },
      { id: 3 },
    ];
  },
  /** Many records, so the points list scrolls. */
  'score-many-records': (db) => {
    db.scoreRecords = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, taskNumber: `T-${3000 + i}`, typeName: 'Missing photos', score: -1, createdAt: '2026-12-11T09:30:00+08:00' }));
  },
  'no-notices': (db) => void (db.notices = []),
  /** Cancellation: the application is refused with a message. */
  'cancel-refused': (db) => void (db.unregisterRefusal = 'The account has open tasks and cannot be cancelled'),
  'can-logout-false': (db) => void (db.canLogout = false),
  /** The status check answers something that is not a boolean. */
  'can-logout-odd': (db) => void (db.canLogout = { state: 'review' }),
  /** The personal tab of a main account: points, a profile under review, more than 99 unread audits. */
  'my-main': (db) => {
    db.user.jobProfile = { type: 'P' };
    db.resumeWorkflow = { status: 'PENDING_REVIEW' };
    for (let i = 0; i < 120; i++) db.subjects.push({ id: 9000 + i, type: 'COMMENT', readStatus: false, title: `Unread case ${i + 1}` });
  },
  /** A performance-rated inspector. */
  'my-performance': (db) => void (db.user.jobProfile = { type: 'F' }),
  /** A sub-account by its parent company. */
  'my-sub-parent': (db) => void (db.user.parent = { id: 1000, name: 'Pearl River QC' }),
  /** An approved profile with identity photos, certificates, a dated experience and skills with certificates. */
  'my-approved': (db) => {
    db.resumeWorkflow = { status: 'APPROVED' };
    db.resume = {
      ...db.resume,
      gender: 'male',
      idPhotos1: '',
      idPhotos2: 'oss-photos/4.png',
      idPhotos3: 'oss-photos/5.png',
      certificates: [{ id: 'oss-/photos/1.png', n: 'cert-1.png' }, { id: 'oss-/photos/2.png', n: 'cert-2.png' }],
      experiences: [
        { companyName: 'Pearl River QC', dates: ['2018-03', '2024-06'], position: 'Inspector', third: true, description: 'FRI and DUPRO of kitchen appliances' },
        { companyName: 'Delta Sourcing', dates: [], position: null, third: false, description: null },
      ],
    };
    db.skills = {
      skills: [
        { project: { id: 11, name: 'Inspection' }, languages: ['en_US', 'zh_CN'], primaryCategory: 3, categories: [31], certificates: [{ id: 'oss-/photos/3.png', n: 'skill.png' }], status: 'AVAILABLE' },
        { project: { id: 12, name: 'Factory audit' }, languages: ['zh_CN'], primaryCategory: 4, categories: [41], certificates: [], status: 'AVAILABLE' },
      ],
    };
  },
};
