// The report page as the service renders it for a preview: the report's title and order facts, then
// each module of its template under its label with its conclusion, its fields by their labels, its
// products, remarks and photos. Only what was entered shows; keys and ids never do.
import type { Json, JsonMap } from './db';
import { isMap, text } from './respond';

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The conclusion codes of the report form. */
const conclusions: Record<number, string> = { 1: 'Conform', 2: 'Not conform', 3: 'Pending', 4: 'Not applicable', 5: 'Actual finding' };
const conclusionNames: Record<string, number> = { CONFORM: 1, NOT_CONFORM: 2, PENDING: 3, NOT_APPLICABLE: 4, ACTUAL_FINDING: 5 };

/** Labels of the members the report form writes, where the template gives none. */
const words: Record<string, string> = {
  remark: 'Remark',
  remarks: 'Remarks',
  note: 'Note',
  text: 'Text',
  result: 'Result',
  comment: 'Comment',
  description: 'Description',
  quantity: 'Quantity',
  pq: 'Packed quantity',
  po: 'PO',
  value: 'Value',
  defects: 'Defects',
  point: 'Test point',
  actual: 'Actual',
  found: 'Found',
  // The packing page's fields (lengths in cm, weights in kg).
  oLength: 'Export carton length',
  oWidth: 'Export carton width',
  oHeight: 'Export carton height',
  oWeight: 'Export carton weight',
  op: 'Export carton packing',
  oq: 'Units per export carton',
  od: 'Export carton marks',
  iLength: 'Inner carton length',
  iWidth: 'Inner carton width',
  iHeight: 'Inner carton height',
  iWeight: 'Inner carton weight',
  ip: 'Inner carton packing',
  iq: 'Units per inner carton',
  id: 'Inner carton marks',
  sp: 'Unit packing',
  sd: 'Unit packing marks',
};
/** Unit codes the packing page keeps beside its sizes. */
const unitCodes = new Set(['oSize', 'oUnit', 'iSize', 'iUnit']);
/** Members that are the form's bookkeeping, not something the inspector entered. */
const hidden = new Set(['id', 'ids', 'standard', 'standards', 'rawData', 'sampling', 'unit', 'number', 'name', 'label', 'files', 'conclusion', 't', 'n', 'key', 'idx', 'isItem', 'isProduct', 'category', 'categoryName', 'time']);
/** What a product copy of a module carries from the order, not from the inspection. */
const orderFacts = new Set(['quantity', 'items']);

/** A conclusion as a coloured word: green conform, red not conform, amber pending. */
function badge(c: string): string {
  const tone = c === 'Not conform' ? ' bad' : c === 'Pending' ? ' wait' : '';
  return `<span class="c${tone}">${esc(c)}</span>`;
}

function conclusionOf(v: Json | undefined): string {
  const n = typeof v === 'string' && Object.hasOwn(conclusionNames, v) ? conclusionNames[v] : typeof v === 'number' ? v : NaN;
  return Object.hasOwn(conclusions, n) ? conclusions[n] : '';
}

/** "firstName" and "first_name" read as "First name". */
function humane(key: string): string {
  const spaced = key.replace(/[_-]+/g, ' ').replace(/([a-z])([A-Z])/g, '$1 $2').trim().toLowerCase();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

interface Page {
  origin: string;
  /** Where the report's own uploads live, for ids given relative to it. */
  folder: string;
  /** Labels by member name from the module's schema, columns and blocks. */
  labels: Map<string, string>;
  /** Titles of the choices a schema member offers. */
  choices: Map<string, Map<string, string>>;
  /** The template's module labels by key: a value naming a module shows its label. */
  modules: Map<string, string>;
  /** The order's products by id: a part of a module for some products is titled with them. */
  products: Map<number, string>;
}

function photoUrl(id: string, page: Page): string | undefined {
  if (!id.startsWith('oss-')) return undefined;
  const path = id.slice(4);
  return `${page.origin}/resource/oss/${(path.startsWith('/') ? path.slice(1) : `${page.folder}/${path}`).replace(/^\/+/, '')}`;
}

/** The photos of a value: every "files" list in it, in order. */
function photosIn(v: Json | undefined, out: JsonMap[] = []): JsonMap[] {
  if (Array.isArray(v)) for (const x of v) photosIn(x, out);
  else if (isMap(v)) {
    for (const [k, x] of Object.entries(v)) {
      if (k === 'files' && Array.isArray(x)) out.push(...x.filter(isMap));
      else if (k !== 'rawData') photosIn(x, out);
    }
  }
  return out;
}

function photoGrid(files: JsonMap[], page: Page): string {
  const tiles = files.flatMap((f) => {
    const url = photoUrl(text(f.id), page);
    if (!url) return [];
    const caption = text(f.t) || text(f.n);
    return [`<figure><img src="${esc(url)}" alt="${esc(caption || 'Photo')}" loading="lazy">${caption ? `<figcaption>${esc(caption)}</figcaption>` : ''}</figure>`];
  });
  return tiles.length ? `<div class="photos">${tiles.join('')}</div>` : '';
}

function scalar(key: string, v: Json, page: Page): string {
  const choice = page.choices.get(key)?.get(String(v)) ?? (typeof v === 'string' ? page.modules.get(v) : undefined);
  if (choice) return choice;
  if (typeof v === 'boolean' || v === 'yes' || v === 'no') return v === true || v === 'yes' ? 'Yes' : 'No';
  return String(v);
}

/** A value's entered members as label/value rows; nested maps become their own rows under their label. */
function rows(v: JsonMap, page: Page, depth = 0): string {
  const out: string[] = [];
  for (const [k, x] of Object.entries(v)) {
    // The overall result's conclusion of each module, under the module's label.
    if (k === 'items' && isMap(x) && Object.keys(x).length > 0 && Object.keys(x).every((m) => page.modules.has(m))) {
      for (const [m, r] of Object.entries(x)) {
        const c = isMap(r) ? conclusionOf(r.conclusion) : '';
        const remark = isMap(r) ? text(r.remark) : '';
        if (c || remark) out.push(`<tr><th>${esc(page.modules.get(m)!)}</th><td>${esc([c, remark].filter(Boolean).join(' · '))}</td></tr>`);
      }
      continue;
    }
    if ((hidden.has(k) && !(k === 'id' && typeof x === 'string')) || unitCodes.has(k) || x === null || x === '') continue;
    const label = page.labels.get(k) ?? page.modules.get(k) ?? words[k] ?? humane(k);
    if (typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean') {
      out.push(`<tr><th>${esc(label)}</th><td>${esc(scalar(k, x, page))}</td></tr>`);
    } else if (Array.isArray(x)) {
      const plain = x.filter((e) => typeof e === 'string' || typeof e === 'number');
      if (plain.length) out.push(`<tr><th>${esc(label)}</th><td>${esc(plain.map((e) => scalar(k, e, page)).join(', '))}</td></tr>`);
      const maps = x.filter(isMap);
      if (maps.length && depth < 3) {
        for (const m of maps) {
          const inner = rows(m, page, depth + 1);
          const c = conclusionOf(m.conclusion);
          if (!inner && !c) continue;
          // A part for some of the products is titled with their names.
          const names = Array.isArray(m.ids) ? m.ids.map((id) => page.products.get(Number(id)) ?? '').filter(Boolean).join(', ') : '';
          out.push(`<tr><th colspan="2">${esc(names || label)}${c ? ` · ${esc(c)}` : ''}</th></tr>${inner}`);
        }
      }
    } else if (isMap(x) && depth < 3) {
      const c = conclusionOf(x.conclusion);
      const inner = rows(x, page, depth + 1);
      if (inner || c) out.push(`<tr><th colspan="2">${esc(label)}${c ? ` · ${esc(c)}` : ''}</th></tr>${inner}`);
    }
  }
  return out.join('');
}

/** A product's part of a module: its name and number, what was written about it, its photos. */
function productBlock(p: JsonMap, page: Page): string {
  const title = [text(p.name), text(p.number)].filter(Boolean).join(' · ');
  const c = conclusionOf(p.conclusion);
  const defects = Array.isArray(p.defects) ? p.defects.filter(isMap) : [];
  const defectRows = defects
    .map((d) => `<li>${esc([text(d.label) || text(d.name) || text(d.value), text(d.level), d.quantity !== undefined ? `× ${text(d.quantity)}` : ''].filter(Boolean).join(' '))}</li>`)
    .join('');
  const body = rows(Object.fromEntries(Object.entries(p).filter(([k]) => !orderFacts.has(k))), page);
  if (!body && !defectRows && !c && photosIn(p).length === 0) return '';
  return `<div class="product"><h3>${esc(title || 'Product')}${c ? ` ${badge(c)}` : ''}</h3>${body ? `<table>${body}</table>` : ''}${defectRows ? `<ul>${defectRows}</ul>` : ''}${photoGrid(photosIn(p), page)}</div>`;
}

/** Labels and choices a module's template gives its members. */
function moduleTerms(m: JsonMap): Pick<Page, 'labels' | 'choices'> {
  const labels = new Map<string, string>();
  const choices = new Map<string, Map<string, string>>();
  const config = isMap(m.config) ? m.config : {};
  const schema = isMap(config.schema) ? config.schema : {};
  const props = isMap(schema.properties) ? schema.properties : {};
  for (const [k, p] of Object.entries(props)) {
    if (!isMap(p)) continue;
    const options = Array.isArray(p.oneOf) ? p.oneOf : isMap(p.items) && Array.isArray(p.items.oneOf) ? p.items.oneOf : [];
    if (options.length) choices.set(k, new Map(options.filter(isMap).map((o) => [String(o.const), text(o.title)])));
    if (text(p.name)) labels.set(k, text(p.name));
  }
  const ui = isMap(config.uischema) && Array.isArray(config.uischema.elements) ? config.uischema.elements.filter(isMap) : [];
  for (const e of ui) {
    const name = text(e.scope).split('/').pop() ?? '';
    if (name && text(e.label)) labels.set(name, text(e.label));
  }
  for (const c of Array.isArray(config.columns) ? config.columns.filter(isMap) : []) if (text(c.name) && text(c.title)) labels.set(text(c.name), text(c.title));
  for (const t of Array.isArray(config.todos) ? config.todos.filter(isMap) : []) if (text(t.key) && text(t.description)) labels.set(text(t.key), text(t.description));
  return { labels, choices };
}

function moduleSection(m: JsonMap, value: Json, children: JsonMap[], all: JsonMap, page: Page): string {
  const terms = moduleTerms(m);
  const own: Page = { ...page, labels: terms.labels, choices: terms.choices };
  own.labels.set('sections', 'Sections checked');
  const title = text(m.label) || text(m.name);
  const parts: string[] = [];
  let c = '';
  if (Array.isArray(value)) {
    parts.push(...value.filter(isMap).map((p) => productBlock(p, own)));
  } else if (isMap(value)) {
    c = conclusionOf(value.conclusion);
    const products = Array.isArray(value.content) ? value.content.filter(isMap) : [];
    const rest: JsonMap = Object.fromEntries(Object.entries(value).filter(([k]) => k !== 'content'));
    const body = rows(rest, own);
    if (body) parts.push(`<table>${body}</table>`);
    parts.push(...products.map((p) => productBlock(p, own)));
    parts.push(photoGrid(photosIn(rest), own));
  } else if (value !== undefined && value !== null && value !== '') {
    parts.push(`<p>${esc(String(value))}</p>`);
  }
  for (const child of children) {
    const v = all[text(child.key)];
    if (v !== undefined) parts.push(moduleSection(child, v, [], all, page).replace('<section>', '<section class="child">'));
  }
  const shown = parts.filter((p) => p !== '');
  if (shown.length === 0 && !c) return '';
  return `<section><h2>${esc(title)}${c ? ` ${badge(c)}` : ''}</h2>${shown.join('')}</section>`;
}

const style = `body{font-family:sans-serif;margin:0;padding:12px;color:#222;line-height:1.4}
h1{font-size:22px;margin:0 0 4px}h2{font-size:18px;margin:20px 0 8px;border-bottom:1px solid #ddd;padding-bottom:4px}
h3{font-size:15px;margin:12px 0 6px}.c{font-size:13px;font-weight:600;color:#0a6b2d;margin-left:6px}.c.bad{color:#b42318}.c.wait{color:#8a5a00}
table{border-collapse:collapse;width:100%;font-size:14px}th,td{text-align:left;vertical-align:top;padding:4px 6px;border-bottom:1px solid #eee}
th{color:#555;font-weight:600;width:42%}th[colspan]{color:#222;background:#f6f6f6;width:auto}
.photos{display:flex;flex-wrap:wrap;gap:6px;margin-top:8px}figure{margin:0;width:96px}img{width:96px;height:96px;object-fit:cover;background:#eee}
figcaption{font-size:12px;color:#555;overflow-wrap:anywhere}.meta th{width:36%}.empty{color:#555}`;

/** The whole page of a report with the content given (the app's draft, not yet stored); `tail` ends its body. */
export function reportPage(r: JsonMap, content: JsonMap, origin: string, tail = ''): string {
  const template = isMap(r.template) ? r.template : {};
  const modules = Array.isArray(template.modules) ? template.modules.filter(isMap) : [];
  const policy = isMap(r.uploadPolicy) ? r.uploadPolicy : {};
  const page: Page = {
    origin,
    folder: text(policy.relDir).replace(/^\/+|\/+$/g, ''),
    labels: new Map(),
    choices: new Map(),
    modules: new Map(modules.map((m) => [text(m.key), text(m.label) || text(m.name)])),
    products: new Map(),
  };
  const order = isMap(r.order) ? r.order : {};
  const factory = isMap(r.factory) ? r.factory : {};
  const products = Array.isArray(order.product) ? order.product.filter(isMap) : [];
  for (const p of products) page.products.set(Number(p.id), [text(p.name), text(p.number)].filter(Boolean).join(' · '));
  const dates = Array.isArray(r.dates) ? r.dates.map(text).filter(Boolean) : [];
  const meta = [
    ['Template', text(template.name)],
    ['Factory', text(factory.companyName)],
    ['Inspection dates', dates.join(', ')],
    ['Products', products.map((p) => [text(p.name), text(p.number)].filter(Boolean).join(' · ')).join('; ')],
  ].filter(([, v]) => v !== '');
  const order_ = (m: JsonMap) => (typeof m.writeIndex === 'number' ? m.writeIndex : 200);
  // Teleports and extensions are no part of the printed report.
  const top = modules.filter((m) => (m.parent === null || m.parent === undefined) && !['teleport', 'extension'].includes(text(m.path))).sort((a, b) => order_(a) - order_(b));
  const sections = top
    .map((m) => {
      const key = text(m.key);
      const children = modules.filter((c) => c.parent === key);
      if (content[key] === undefined && !children.some((c) => content[text(c.key)] !== undefined)) return '';
      return moduleSection(m, content[key], children, content, page);
    })
    .filter(Boolean);
  const title = text(r.number);
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title><style>${style}</style></head><body>` +
    `<h1>${esc(title)}</h1><table class="meta">${meta.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${esc(v)}</td></tr>`).join('')}</table>` +
    (sections.length ? sections.join('') : '<p class="empty">Nothing has been entered yet.</p>') +
    `${tail}</body></html>`
  );
}
