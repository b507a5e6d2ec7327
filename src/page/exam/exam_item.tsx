/*
 * Draws one question card from the props alone and keeps no state of its own. The question's type
 * picks the tag, the kind of mark and the source of the options; actived and bgColor then work out
 * each row's mark and colour from the answer passed in. A tap on a row goes up through onChoose
 * and comes back as a new answer, except in review, where it is dropped. Pictures of the question
 * and of its options share one component and open the viewer instead of choosing.
 */
import { CheckMark } from '../../components/check_box';
import { NetworkImage } from '../../components/network_image';
import { RadioMark } from '../../components/radio';
import { SafeHtml } from '../../components/safe_html';
import { getResourceUrl } from '../../utils/resource';
import { h, screenSize, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { goPhotoView } from '../../utils/photo_view_open';
import { actived, bgColor, filesOf, optionMark, optionsOf, questionType, titleOption, titleWithNumber, type ExamFile, type ExamOption, type ExamQuestion } from './exam_logic';
import { colors, font, radius, space } from '../../style/tokens';

export interface ExamItemProps {
  question: ExamQuestion;
  /**
   * Zero-based; the title shows it plus one.
   */
  position: number;
  /**
   * Undefined until the first choice. A multiple choice holds a list, which may be empty after the
   * last untick; other types hold one string.
   */
  answer: string | string[] | undefined;
  /** The correct values of this question, known after a failed submission. */
  correct: string[];
  /**
   * Freezes the choices and lets bgColor show right and wrong.
   */
  review: boolean;
  /**
   * The position is the zero-based index among the shown options, which answerFix turns into the
   * stored number.
   */
  onChoose: (option: ExamOption, position: number) => void;
}

/** Square pictures in a wrap; a tap opens the viewer over them. */
function ImgContent({ files }: { files: ExamFile[] }) {
  // Without pictures there is no wrapper either, so no empty flex box is left in the card.
  if (files.length === 0) return null;
  // Screen width less a scaled 84, never below zero: a width of 375 with w(84) equal to 84 gives
  // 291.
  const side = Math.max(0, screenSize().width - w(84));
  return (
    <div className="exam-images" style={{ display: 'flex', flexWrap: 'wrap', gap: w(space.m) }}>
      {files.map((f, i) => {
        const id = typeof f.id === 'string' ? f.id : '';
        return (
          <div key={i} role="button" aria-label={`${tranTxt('photo')} ${i + 1}`} className="kit-tap exam-image" style={{ marginTop: h(space.m), maxWidth: '100%' }} onClick={(ev) => {
            // Keeps the tap from also reaching click handlers on the elements around the picture.
            ev.stopPropagation();
            // Hands over the whole list with the tapped index, not just the one picture.
            goPhotoView(files, i, id);
          }}>
            <NetworkImage url={getResourceUrl(id)} width={side} height={side} style={{ maxWidth: '100%', height: 'auto', aspectRatio: '1 / 1', borderRadius: w(radius.xs) }} />
          </div>
        );
      })}
    </div>
  );
}

/** One question: its type, its numbered title, its pictures and its options. */
export function ExamItem({ question, position, answer, correct, review, onChoose }: ExamItemProps) {
  const type = questionType(question);
  const tag = titleOption(type);
  const description = typeof question.description === 'string' ? question.description : '';
  // For a true/false question these are two made-up options, whatever the question itself lists.
  const options = optionsOf(question);
  // Every other type, unknown ones included, gets radios, which matches answerFix storing a single
  // value for them.
  const multiple = type === 'MultipleChoice';
  const choose = (option: ExamOption, i: number) => {
    // This check does the freezing: aria-disabled only announces the state and does not stop a
    // click.
    if (review) return;
    onChoose(option, i);
  };
  return (
    <div className="exam-item" data-question={String(question.id ?? '')} style={{ background: colors.surface, borderRadius: w(radius.xl), marginTop: h(16), padding: w(16) }}>
      <span className="exam-type" style={{ display: 'inline-block', fontSize: sp(font.caption), lineHeight: 1.4, padding: `${h(2)}px ${w(space.s)}px`, borderRadius: w(radius.xs), color: tag.color, background: tag.background }}>
        {tranTxt(tag.key)}
      </span>
      <SafeHtml html={titleWithNumber(description, position)} tight className="exam-title" style={{ marginTop: h(space.m), fontSize: sp(font.base), fontWeight: 600, color: colors.text }} />
      <ImgContent files={filesOf(question.files)} />
      <div className="exam-options">
        {options.map((option, i) => {
          // Stored answers are positions plus one, so ['3', '1'] ticks the rows at index 2 and 0;
          // true/false compares the option's value instead.
          const on = actived(question, answer, option, i);
          // Stays white outside review, and in review too when the question has no answer.
          const background = bgColor({ review, q: question, answer, option, position: i, correct });
          // Empty from the eighth option on; the row then shows its text without a leading space.
          const mark = optionMark(i);
          const text = typeof option.description === 'string' ? option.description : '';
          const files = filesOf(option.files);
          return (
            <div
              key={i}
              className={`exam-option${on ? ' exam-option-on' : ''}`}
              data-bg={background}
              style={{
                marginTop: h(14),
                borderRadius: w(radius.m),
                background,
                border: `0.5px solid ${background === colors.white ? colors.border : background}`,
              }}
            >
              {/* The row is the choice itself, named by its text; frozen in review. */}
              <div
                role={multiple ? 'checkbox' : 'radio'}
                aria-checked={on}
                aria-disabled={review || undefined}
                className="kit-tap exam-option-choice"
                onClick={() => choose(option, i)}
                style={{ display: 'flex', alignItems: 'flex-start', padding: `${h(space.l)}px ${w(16)}px` }}
              >
                <div aria-hidden="true" style={{ paddingTop: 1, paddingRight: w(space.m), flex: '0 0 auto' }}>
                  {multiple ? <CheckMark checked={on} size={18} color={colors.link} /> : <RadioMark checked={on} color={colors.link} />}
                </div>
                {/* Option texts are shown as text, never as markup. */}
                <div className="exam-option-text" style={{ flex: '1 1 auto', minWidth: 0, color: colors.textSecondary, fontSize: sp(font.body), lineHeight: 1.4, wordBreak: 'break-word' }}>
                  {mark ? `${mark} ${text}` : text}
                </div>
              </div>
              {/* Pictures open the viewer: beside the choice, not inside it. */}
              {files.length > 0 ? (
                <div style={{ padding: `0 ${w(16)}px ${h(space.l)}px ${w(16) + w(space.m) + w(multiple ? 18 : 20)}px` }}>
                  <ImgContent files={files} />
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
