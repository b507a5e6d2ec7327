import { useState } from 'react';
import { type Id } from '../../data/rest_ds';
import { restClient } from '../../data/rest_client';
import { isRec } from '../../models/json';
import { getDeepValue } from '../../utils/resource';
import { h, screenSize, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { SafeHtml } from '../safe_html';
import { PopBtn } from './pop_btn';
import { baseText, colors, font } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('tasks');

/** The post's HTML: each block's "data.html" in block order; missing or empty ones are skipped. */
export function postBody(post: unknown): string {
  const blocks = getDeepValue(post, 'content.payload.blocks');
  if (!Array.isArray(blocks)) return '';
  return blocks
    .map((b) => getDeepValue(b, 'data.html'))
    .filter((html): html is string => typeof html === 'string' && html !== '')
    .join('');
}

/** The id a post is acknowledged with: its "id", 0 when it has none. */
export function postId(post: unknown): Id {
  const id = isRec(post) ? post.id : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0;
}

/** A notice's body: the service's HTML through the one sanitiser; its links are plain text here. */
export function PopWebContent({ html }: { html: string }) {
  return <SafeHtml html={html} noLinks className="pop-web-content" style={{ margin: 0 }} />;
}

export interface PopContentProps {
  content: unknown[];
  onNext: () => void;
  index: number;
  /** Closes the dialog the post is shown in. */
  close: () => void;
}

/** One notice: its name, its body in a scroll area at most half the screen, and "sure". */
export function PopContent({ content, onNext, index, close }: PopContentProps) {
  const [api] = useState(restClient);
  const entry = content[index];
  const post = isRec(entry) ? entry : {};
  const name = typeof post.name === 'string' ? post.name : '';
  const body = postBody(post);
  const { width, height } = screenSize();
  const sure = () => {
    // Acknowledged in the background; a failure must not hold back the next notice.
    api.popSure(postId(post)).catch((e: unknown) => log('acknowledging a notice failed', e));
    close();
    onNext();
  };
  return (
    <div className="pop-content" style={{ ...baseText, width: width - 2 * w(20), boxSizing: 'border-box', background: colors.surface, borderRadius: 8, padding: `0 ${w(24)}px` }}>
      <div style={{ height: h(60), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.lead), fontWeight: 700, textAlign: 'center' }}>{name}</div>
      <div className="pop-content-scroll" style={{ maxHeight: height / 2, overflowY: 'auto' }}>
        <PopWebContent html={body} />
      </div>
      <div style={{ height: h(90), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PopBtn title={tranTxt('sure')} fun={sure} />
      </div>
    </div>
  );
}
