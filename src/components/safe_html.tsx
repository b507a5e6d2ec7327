import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { usePage } from '../utils/nav';
import './safe_html.css';
import { logger } from '../platform/log';

const log = logger('ui');

// What service HTML may hold: text formatting, lists, headings, tables and pictures. Everything else
// (scripts, frames, forms, embedded objects, SVG, styles sheets) goes with its content or keeps only its text.
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'center', 'font',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a', 'img', 'figure', 'figcaption',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size', 'start', 'style'];

/** An absolute http(s) address; anything else (javascript:, data:, relative paths into the app) is refused. */
function isWebUrl(value: string | null | undefined): value is string {
  if (!value) return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The CSS text with its escapes and comments undone, so "u\72l(" reads as "url(". */
function plainCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff) || 0xfffd))
    .replace(/\\(.)/g, '$1');
}

/** A style that fetches or runs something: pictures by url(), old IE expressions, imports. */
function activeStyle(css: string): boolean {
  return /url\s*\(|image-set\s*\(|expression\s*\(|@import|javascript:|behavior\s*:|-moz-binding/i.test(plainCss(css));
}

// What a style may say: how text, boxes, borders, lists and tables look. Nothing that places a box
// elsewhere (position, inset, z-index, transforms), so service HTML stays where the app draws it.
const STYLE_PROPERTIES = new Set([
  'color', 'background', 'background-color', 'opacity',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space',
  'word-break', 'word-wrap', 'overflow-wrap', 'vertical-align', 'direction',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height', 'box-sizing',
  'display', 'float', 'clear', 'list-style', 'list-style-type', 'list-style-position', 'table-layout',
]);

/**
 * A value that stays in place: no negative lengths (a margin of -2000px moves a block over the
 * app), and no functions but colours and calc().
 */
function quietValue(value: string): boolean {
  if (/(^|[\s(,])-(\d|\.\d)/.test(value)) return false;
  const fns = value.match(/[a-z-]+\s*\(/gi) ?? [];
  return fns.every((f) => /^(rgba?|hsla?|calc)\s*\($/i.test(f));
}

/** The declarations of a style that may stay, in their order; '' when none may. */
function safeStyle(css: string): string {
  if (activeStyle(css)) return '';
  const kept: string[] = [];
  for (const declaration of plainCss(css).split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (value === '' || !STYLE_PROPERTIES.has(property) || !quietValue(value)) continue;
    kept.push(`${property}: ${value};`);
  }
  return kept.join(' ');
}

const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  const style = safeStyle(data.attrValue);
  if (style === '') data.keepAttr = false;
  else data.attrValue = style;
});
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && !isWebUrl(node.getAttribute('href'))) node.removeAttribute('href');
  // A picture without a web source is no picture: it goes entirely.
  if (node.nodeName === 'IMG' && !isWebUrl(node.getAttribute('src'))) node.remove();
  // A picture keeps the words the service gave it (alt, else its title); one without any is taken as
  // decoration (alt ""), so a screen reader passes it by instead of reading its address.
  else if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', node.getAttribute('title')?.trim() ?? '');
});

/** Service HTML made safe to put into the app's own page: only the allowed tags and attributes remain. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Values with a scheme must be http(s); links and pictures are held to absolute web addresses below.
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}

export interface SafeHtmlProps {
  /** The service's HTML, as it came. */
  html: string;
  /** No spacing around paragraphs (question titles and other one-line texts). */
  tight?: boolean;
  className?: string;
  /** The style of the box that stands in for the HTML's "body" (margins, font). */
  style?: CSSProperties;
  /** Links read as plain text and a tap on one does nothing (notices, remarks in a sheet). */
  noLinks?: boolean;
}

/**
 * The app's one renderer of service HTML. It draws the sanitised HTML into our own page, inside a
 * box that contains it (nothing drawn or tapped outside; see safe_html.css); a tap on an http(s)
 * link opens it in the app's web view, any other link does nothing.
 */
export function SafeHtml({ html, tight = false, className, style, noLinks = false }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const { pagePush } = usePage();
  const onClick = (ev: MouseEvent<HTMLDivElement>) => {
    const link = (ev.target as Element | null)?.closest?.('a');
    if (!link || !ev.currentTarget.contains(link)) return;
    ev.preventDefault();
    const href = link.getAttribute('href');
    if (noLinks || !isWebUrl(href)) return;
    pagePush('web', { arguments: { url: href, title: '' } }).catch((e) => log('opening a link failed', e));
  };
  return (
    <div role="presentation"
      className={`safe-html${tight ? ' safe-html-tight' : ''}${noLinks ? ' safe-html-nolinks' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
