// The one door through which the personal and notice screens draw HTML. It hands everything to the
// app's sanitiser; nothing here renders markup of its own.
import type { CSSProperties } from 'react';

export interface HtmlViewProps {
  html: string;
  /** Style rules for the fragment, scoped to it (body, p, table …). */
  css?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Stand-in until the app's sanitiser is here: the fragment's text only, read from an inert parsed
 * document (no script runs, nothing loads), so no service markup reaches the page.
 */
export function HtmlView({ html, className, style }: HtmlViewProps) {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  body.querySelectorAll('script, style, template').forEach((el) => el.remove());
  body.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  body.querySelectorAll('p, div, tr, li').forEach((el) => el.append('\n'));
  const text = body.textContent ?? '';
  return (
    <div className={className} style={{ whiteSpace: 'pre-line', ...style }}>
      {text}
    </div>
  );
}
