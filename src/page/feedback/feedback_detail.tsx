/*
 * Fetches one feedback when the page opens and draws it as a main card followed by a card for each
 * receipt. The answer stays loose JSON in `record`, which starts as an empty object, so the page
 * draws at once with blank values and fills in when the answer lands. Fields are narrowed to text
 * or record lists as they are read, and the shared `card` and `item` pieces lay them out.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyBar } from '../../components/my_bar';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import { useUserStore } from '../../store/stores';
import { getTimeFormat } from '../../utils/format';
import { usePage } from '../../utils/nav';
import { getDeepValue } from '../../utils/resource';
import { h } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { card, imgList, item } from './feedback_layout';
import { isRec, recsOf, textOf } from '../../models/json';
import { receipts } from './feedback_logic';
import { colors, space } from '../../style/tokens';

export interface FeedbackDetailProps {
  /**
   * `id` is the task's id and `fid` that of the row tapped in the list; the request needs both.
   */
  id: number;
  fid: number;
}

/** One feedback and the receipts of the handlers who have answered it. */
export function FeedbackDetail({ id, fid }: FeedbackDetailProps) {
  // The result is not used; the call makes the page redraw when the language changes, so the
  // `tranTxt` texts follow.
  useTranslation();
  const page = usePage();
  const userStore = useUserStore();
  const [record, setRecord] = useState<JsonObject>({});

  useEffect(() => {
    const rest = restClient();
    // An effect may return only a cleanup function, not a promise, so the async work runs in an
    // inner function.
    void (async () => {
      let answer: unknown = {};
      try {
        answer = await rest.getFeedbackDetail(id, fid);
      } catch {
        return; // toasted by the client; the fields stay empty
      }
      // The page can close while the request runs, and a late answer is then dropped. An answer
      // that is not an object counts as an empty record.
      if (page.isOpen()) setRecord(isRec(answer) ? answer : {});
    })();
  }, []);

  const files = recsOf(record.files);
  // The value at this path can be of some other type or absent, so the row prints it only when it
  // is a string.
  const issue = getDeepValue(record, 'option.name');

  return (
    <div data-route="feedback_detail" className="feedback-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool }}>
      {MyBar(tranTxt('feecbackDetail'))}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: h(space.xxl) }}>
        {card(
          <>
            {item(tranTxt('feedbackQc'), { isFirst: true, text: userStore.user?._name ?? '' })}
            {item(tranTxt('feedbackTime'), { text: getTimeFormat(textOf(record.createdAt)) })}
            {item(tranTxt('feedbackIssue'), { text: typeof issue === 'string' ? issue : '' })}
            {item(tranTxt('feedbackContent'), { isVertical: true, noBorder: files.length === 0, text: textOf(record.content) })}
            {files.length > 0 ? item(tranTxt('supplementaryPhotos'), { isVertical: true, noBorder: true, content: imgList(files) }) : null}
          </>,
          '',
          { className: 'feedback-main' },
        )}
        {receipts(record).map((p, i) => backItem(p, i))}
      </div>
    </div>
  );
}

/**
 * The last row drawn goes without its bottom line: the time when there is neither text nor photo,
 * the text when there are no photos, otherwise the photos. A row added here must join that chain
 * of `noBorder` conditions.
 */
function backItem(p: JsonObject, key: number) {
  // Empty text leaves the row out altogether, whereas the main card keeps its content row with
  // only the title.
  const content = textOf(p.content);
  const files = recsOf(p.files);
  return (
    <div key={key} className="feedback-receipt">
      {card(
        <>
          {item(tranTxt('receiptBy'), { isFirst: true, text: textOf(p.handleSourceName) })}
          {item(tranTxt('receiptTime'), { noBorder: !content && files.length === 0, text: getTimeFormat(textOf(p.createdAt)) })}
          {content ? item(tranTxt('feedbackContent'), { isVertical: true, noBorder: files.length === 0, text: content }) : null}
          {files.length > 0 ? item(tranTxt('supplementaryPhotos'), { isVertical: true, noBorder: true, content: imgList(files) }) : null}
        </>,
        tranTxt('feedbackReceipt'),
        { hasTitleLine: true },
      )}
    </div>
  );
}
