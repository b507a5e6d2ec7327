import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// What the walk and the main roads check on every screen they open: axe's serious and critical
// findings, text that overflows or is cut, values no inspector should read, and tap areas under 44 px.

/**
 * The colour pairs the design fixes, which axe's contrast rule finds under 4.5:1, and why each stays:
 * the one place such findings are let through. Every other contrast finding fails.
 */
const fixedColours: { fg: string; bg: string[]; why: string }[] = [
  // The brand's accent fills the primary buttons and marks the highlighted values; it is the one
  // colour under 4.5:1 that stays (3:1 on white). Every grey of text and hints passes on its own.
  { fg: '#ff6200', bg: ['#ffffff', '#f4f4f4', '#f5f6f8', '#f5f6f7', '#f7f8fa', '#fff7f2', '#ffe0cc'], why: 'the accent 0xFFFF6200 of primary actions and highlighted values (3:1 on white)' },
  { fg: '#ffffff', bg: ['#ff6200'], why: 'white titles on the accent buttons and the wallet card' },
];

/** Rules left out, each with its reason. */
const skippedRules: Record<string, string> = {
  // The lists scroll by touch; a focus stop on every list container (what the rule asks) is refused
  // by the lint rule against tab stops on elements that are not controls.
  'scrollable-region-focusable': 'lists and service boxes scroll by touch on a phone',
};

const fixed = (summary: string) => {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  return !!m && fixedColours.some((f) => f.fg === m[1] && f.bg.includes(m[2]));
};

/** axe over the screen `within` (a CSS selector): only serious and critical findings, each with its elements. */
export async function axeFaults(page: Page, within = 'body'): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(within)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const out: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    if (skippedRules[v.id]) continue;
    for (const n of v.nodes) {
      const target = n.target.join(' ');
      if (v.id === 'color-contrast' && fixed(n.failureSummary ?? '')) continue;
      out.push(`axe ${v.id}: ${target} (${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''})`);
    }
  }
  return out;
}

/**
 * Text that overflows its box or is cut by the screen's edge, "null"/"undefined"/"NaN" in what is
 * shown, and tappable elements whose area is under 44×44 px. `within` is a CSS selector.
 */
export async function layoutFaults(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const roots = [...document.querySelectorAll(sel)] as HTMLElement[];
    const root = roots[roots.length - 1];
    if (!root) return [`no ${sel}`];
    const vw = window.innerWidth;
    const seen = new Set<Element>();
    const shown = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true;
    const scrollsAcross = (el: Element) => {
      for (let p: Element | null = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.nodeValue?.trim() ?? '';
      if (!t) continue;
      let el = n.parentElement;
      if (!el || !shown(el)) continue;
      if (el.closest('script, style, [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (/(^|[^A-Za-z])(null|undefined|NaN)([^A-Za-z]|$)/.test(t)) out.push(`bad value in ${label(el)}`);
      while (el && getComputedStyle(el).display === 'inline') el = el.parentElement;
      if (!el || seen.has(el)) continue;
      seen.add(el);
      if (scrollsAcross(el)) continue;
      // An ellipsis or a line clamp is a designed shortening, not a cut.
      const cs = getComputedStyle(el);
      if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') continue;
      // (A kit-hit's tap area is a pseudo-element wider than the text: its own scroll width says nothing.)
      const wide = el.classList.contains('kit-hit') ? r.width > el.getBoundingClientRect().width + 1 : el.scrollWidth > el.clientWidth + 1;
      if (el.clientWidth > 0 && wide && getComputedStyle(el).overflowX !== 'auto') out.push(`text overflows ${label(el)} (${el.scrollWidth} > ${el.clientWidth})`);
      else if (r.right > vw + 1 || r.left < -1) out.push(`text cut by the screen edge: ${label(el)}`);
    }
    // A screen with fields and one main button keeps them in one form, so Enter taps the button.
    const main = [...root.querySelectorAll('.kit-button')].filter(shown);
    if (main.length === 1) {
      for (const f of root.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([readonly])')) {
        if (!shown(f)) continue;
        const form = f.closest('form');
        if (!form || !form.querySelector('button[type="submit"]')) out.push(`field outside a form with its main button: ${label(f)} (${(f as HTMLInputElement).placeholder})`);
      }
    }
    // Hints are text too: 4.5:1 against the field's ground.
    const lum = (c: string) => {
      const m = c.match(/[\d.]+/g);
      if (!m) return null;
      const [r, g, b] = m.slice(0, 3).map((v) => Number(v) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ground = (el: Element): string => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        const bg = getComputedStyle(p).backgroundColor;
        const m = bg.match(/[\d.]+/g);
        if (m && (m.length < 4 || Number(m[3]) > 0.9)) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    for (const f of root.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      if (!shown(f) || (f as HTMLInputElement).value !== '' || !(f as HTMLInputElement).placeholder) continue;
      const fg = lum(getComputedStyle(f, '::placeholder').color);
      const bg = lum(ground(f));
      if (fg === null || bg === null) continue;
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      if (ratio < 4.5) out.push(`hint contrast ${ratio.toFixed(2)}: "${(f as HTMLInputElement).placeholder}"`);
    }
    // Tap areas: the outermost tappable element; kit-hit grows it to 44 px around its centre.
    // (A text that only offers a copy on a long press has no role: it is not a tap target.)
    const taps = root.querySelectorAll('button, a[href], [role="button"], [role="tab"], ion-button, input[type="checkbox"], input[type="radio"], .kit-tap[role]');
    for (const el of taps) {
      if (el.parentElement?.closest('button, a[href], [role="button"], [role="tab"], ion-button, .kit-tap')) continue;
      // A link inside running text (a notice, a remark) is sized by its sentence.
      if (el.matches('a') && el.closest('.safe-html')) continue;
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= 0 || r.left >= vw || r.bottom <= 0 || r.top >= window.innerHeight) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const hit = el.classList.contains('kit-hit') || !!el.querySelector(':scope > .kit-hit:only-child');
      const wide = hit ? Math.max(r.width, 44) : r.width;
      const tall = hit ? Math.max(r.height, 44) : r.height;
      if (wide < 43.5 || tall < 43.5) out.push(`tap area ${Math.round(r.width)}×${Math.round(r.height)}: ${label(el)}`);
    }
    return out;
  }, within);
}

/** The tap areas under 44×44 px on the page (the findings of `layoutFaults` about tap areas only). */
export async function smallTaps(page: Page, within = 'body'): Promise<string[]> {
  return (await layoutFaults(page, within)).filter((f) => f.startsWith('tap area'));
}
