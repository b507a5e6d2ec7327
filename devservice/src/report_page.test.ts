// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './db';
import { reportPage } from './report_page';

/**
 * The modules stand out of writeIndex order (9, 2, 1, 3) so that the page has to sort them.
 * "packing" has a parent and is printed inside Workmanship's section, so it needs no index.
 */
const report: JsonMap = {
  number: 'RPT-1',
  dates: ['2026-12-22'],
  factory: { companyName: 'Bright Factory' },
  order: { product: [{ name: 'Kettle', number: 'EK-17' }] },
  uploadPolicy: { relDir: 'reports/1' },
  template: {
    name: 'Final inspection',
    modules: [
      { key: 'later', parent: null, label: 'Later module', writeIndex: 9, config: {} },
      {
        key: 'factory_info',
        parent: null,
        label: 'Factory information',
        writeIndex: 2,
        config: {
          schema: { properties: { workers: { type: 'integer' }, audit: { oneOf: [{ const: 'yes', title: 'Yes, on file' }] }, certs: { type: 'array', items: { oneOf: [{ const: 'ce', title: 'CE' }] } } } },
          uischema: { elements: [{ scope: '#/properties/workers', label: 'Workers on the line' }, { scope: '#/properties/audit', label: 'Social audit' }, { scope: '#/properties/certs', label: 'Certificates' }] },
        },
      },
      { key: 'workmanship', parent: null, label: 'Workmanship', writeIndex: 1, config: {} },
      { key: 'packing', parent: 'workmanship', label: 'Packing', config: {} },
      { key: 'notes', parent: null, path: 'teleport', label: 'Teleported', writeIndex: 3, config: {} },
    ],
  },
};

/**
 * The two conclusions cover both accepted forms, the number 2 and the word CONFORM. The photo ids
 * cover three cases: "oss-a.jpg" resolves under relDir to reports/1/a.jpg, "oss-/photos/1.png"
 * from the store's root, and "local-only.jpg" has no "oss-" prefix, so it gets no tile.
 */
const content: JsonMap = {
  factory_info: { workers: 42, audit: 'yes', certs: ['ce'], file: [] },
  workmanship: {
    conclusion: 2,
    content: [{ id: 901, name: 'Kettle', number: 'EK-17', remark: 'Lid <b>loose</b>', standard: 61, defects: [{ label: 'Scratch', quantity: 2 }], files: [{ id: 'oss-a.jpg', t: 'Overview photos' }] }],
  },
  packing: { conclusion: 'CONFORM', files: [{ id: 'oss-/photos/1.png', n: 'carton.png' }, { id: 'local-only.jpg' }] },
  notes: { text: 'never printed' },
  later: { remark: 'Seen last' },
};

const page = reportPage(report, content, 'http://svc.test', '<script>tail</script>');
/**
 * Leaves out the head, so its title and stylesheet can neither satisfy nor break the checks on
 * what the page shows.
 */
const body = page.slice(page.indexOf('<body>'));

describe('the report page of a preview', () => {
  it.each([
    ['the title and the order facts', ['<h1>RPT-1</h1>', 'Final inspection', 'Bright Factory', '2026-12-22', 'Kettle · EK-17']],
    ['schema fields under their labels, choices by their titles', ['<th>Workers on the line</th><td>42</td>', '<th>Social audit</th><td>Yes, on file</td>', '<th>Certificates</th><td>CE</td>']],
    ['conclusions by name and tone, also given as their code words', ['Workmanship <span class="c bad">Not conform</span>', 'Packing <span class="c">Conform</span>']],
    ['a product with what was written about it and its defects', ['<h3>Kettle · EK-17</h3>', 'Lid &#60;b&#62;loose&#60;/b&#62;', '<li>Scratch × 2</li>']],
    ["photos from the report's folder and from the store's root", ['src="http://svc.test/resource/oss/reports/1/a.jpg"', 'src="http://svc.test/resource/oss/photos/1.png"', '<figcaption>Overview photos</figcaption>']],
  ])('shows %s', (_what, parts) => {
    // Each fragment is looked for by itself; their order is not checked here. The escaped remark
    // expects &#60; because the page writes special characters as decimal character codes, and "<"
    // is 60.
    for (const part of parts) expect(body).toContain(part);
  });

  it('shows no keys, ids or bookkeeping, nor teleported modules, and keeps the template order', () => {
    // The match is case-sensitive: "workmanship " would be the raw key, while the heading
    // "Workmanship " is allowed.
    for (const part of ['factory_info', 'workmanship ', '901', 'standard', 'local-only', 'never printed', '›']) expect(body).not.toContain(part);
    const order = ['Workmanship', 'Factory information', 'Later module'].map((t) => body.indexOf(`<h2>${t}`));
    // A missing heading gives -1 and fails at > 0, so the test can't pass on order alone when a
    // section is absent.
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    // The tail must come last and unescaped, unlike entered text.
    expect(body).toMatch(/<\/section><script>tail<\/script><\/body><\/html>$/);
  });

  it('says so when nothing was entered', () => {
    // With empty content every module is skipped, which leaves the fallback paragraph below the
    // order facts.
    expect(reportPage(report, {}, 'http://svc.test')).toContain('Nothing has been entered yet.');
  });
});
