/*
 * Collects an issue, a text and photos for a task and posts them together. The issue options are
 * fetched when the page opens; photos are uploaded as soon as they are picked, so `files` holds
 * the uploaded records and not the local files. `canSubmit` keeps the button disabled until the
 * text and the option id satisfy it, and `submit` then hands the request to `sendAndBack`. Leaving
 * by `exit` gives no result, which the list page tells apart from "refresh".
 */
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomCard, ListCardBtn } from '../../components/buttons';
import { Input } from '../../components/input';
import { MyBar } from '../../components/my_bar';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import type { LocalFile } from '../../platform/files';
import { imageUtils } from '../../utils/imageUtils';
import { usePage } from '../../utils/nav';
import { useBackGuard } from '../../utils/navigator';
import { select } from '../../utils/pickers';
import { h, sp, w } from '../../utils/scale';
import { joinTexts, tranTxt } from '../../utils/translate';
import { sendAndBack } from '../send_and_back';
import { card, imgList, item } from './feedback_layout';
import { canSubmit, feedbackBody, MAX_FEEDBACK_PHOTOS } from './feedback_logic';
import { isRec, textOf } from '../../models/json';
import { colors, font, space } from '../../style/tokens';

export interface FeedbackFormProps {
  id: number;
}

/** A new business feedback: the issue, the text and up to three photos, each uploaded as picked. */
export function FeedbackForm({ id }: FeedbackFormProps) {
  useTranslation();
  const page = usePage();
  // `restClient` is passed uncalled, so React runs it on the first render only and the form keeps
  // one client.
  const [rest] = useState(restClient);
  const [options, setOptions] = useState<JsonObject[]>([]);
  // The index finds the label to show and the id is what gets sent; both are null until a choice
  // and are set together in `pickOption`.
  const [optionIndex, setOptionIndex] = useState<number | null>(null);
  const [optionId, setOptionId] = useState<number | null>(null);
  const [content, setContent] = useState('');
  const [files, setFiles] = useState<JsonObject[]>([]);

  const getOptions = async () => {
    let answer: unknown = [];
    try {
      answer = await rest.getConfigOption('BUSINESS_FEEDBACK');
    } catch {
      answer = []; // toasted by the client
    }
    // The form may have been left while the options were loading; nothing is stored then.
    if (!page.isOpen()) return;
    // Entries that are not objects are removed before storing, so the picker and `chosen` index
    // the same filtered list. A failed load leaves it empty and `pickOption` then does nothing.
    setOptions(Array.isArray(answer) ? answer.filter(isRec) : []);
  };
  useEffect(() => {
    void getOptions();
  }, []);

  const chosen = optionIndex !== null ? options[optionIndex] : undefined;
  // An option without a name still shows the placeholder text, though in the colour of a made
  // choice, because the colour depends on `chosen`.
  const optionText = chosen ? textOf(chosen.name) || tranTxt('placeSelect') : tranTxt('placeSelect');

  const pickOption = () => {
    // Nothing to choose from: a wheel over no rows would hand back an index into nothing.
    if (options.length === 0) return;
    select(
      options,
      (i) => {
        const picked = options[i];
        // An index outside the list or an id that is not a number leaves the earlier choice as it
        // was.
        if (!picked || typeof picked.id !== 'number') return;
        setOptionIndex(i);
        setOptionId(picked.id);
      },
      { labelKey: 'name', valueKey: 'id', value: optionId },
    );
  };

  const doUpload = async (file: LocalFile) => {
    const record = await imageUtils.upload(file);
    // Without a record there is nothing to attach, and after the page has closed there is no form
    // to add it to.
    if (!record || !page.isOpen()) return;
    // The updater form sees the newest list even when uploads overlap. With a limit of three and
    // two photos stored, two uploads in flight end as three: the first is added, the second finds
    // the list full and is dropped.
    setFiles((l) => (l.length < MAX_FEEDBACK_PHOTOS ? [...l, record] : l));
  };
  // Removing index 1 of three keeps photos 0 and 2. An index past the end returns the same array,
  // so React has no change to draw.
  const delFun = (index: number) => setFiles((l) => (index < l.length ? l.filter((_, i) => i !== index) : l));

  const submit = async () => {
    // Also narrows the type: past this line `optionId` is a number, as the body needs.
    if (optionId === null) return;
    await sendAndBack(() => rest.submitFeedback(id, feedbackBody(optionId, content, files)), page);
  };

  /** Leaves the form without a result (a list that opened it by itself closes on that). */
  const exit = () => page.myBack();
  // The same `exit` serves the bar's back button, so both ways out close the form without a
  // result.
  useBackGuard(exit);

  return (
    <div data-route="feedback_form" className="feedback-form" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool }}>
      {MyBar(tranTxt('businessFeedback'), { backFun: exit })}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: w(80) }}>
        {card(
          <>
            {item(tranTxt('feedbackIssue'), {
              isFirst: true,
              isRequried: true,
              content: (
                <div role="button" className="kit-tap kit-hit feedback-option" onClick={pickOption} style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', color: chosen ? colors.black : colors.textMuted, fontSize: sp(font.body) }}>
                  <span className="feedback-option-text">{optionText}</span>
                  <IonIcon aria-hidden="true" icon={chevronForwardOutline} style={{ marginLeft: w(space.xxs), fontSize: sp(font.body), color: colors.textMuted }} />
                </div>
              ),
            })}
            {item(tranTxt('feedbackContent'), {
              isRequried: true,
              isVertical: true,
              content: (
                <div className="feedback-content">
                  <Input maxLine={3} noBottomBorder placeholder={joinTexts(tranTxt('placeInput'), tranTxt('feedbackContent'))} value={content} onChange={setContent} />
                </div>
              ),
            })}
            {item(`${tranTxt('supplementaryPhotos')}(${files.length}/${MAX_FEEDBACK_PHOTOS})`, {
              isVertical: true,
              noBorder: true,
              content: <div style={{ paddingBottom: h(space.xxs) }}>{imgList(files, { delFun, upload: doUpload })}</div>,
            })}
          </>,
        )}
      </div>
      <BottomCard child={<ListCardBtn title={tranTxt('submit')} disabled={!canSubmit(content, optionId)} fun={submit} />} />
    </div>
  );
}
