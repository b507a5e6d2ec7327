/*
 * Shows the questions as cards, gathers the answers in one map and drives submission. The starting
 * questions come from readExamData, each tap goes through answerFix, and checkAnswerFixed decides
 * whether a submission may reach the server. A CONFORM result confirms the task's step and closes
 * the page with 'refresh'; any other conclusion switches to review, where the cards are frozen and
 * the submit button gives way to a retake. The retake loads questions and exam id again and
 * empties the answers. Async steps test `alive` after waiting, since the page may have closed
 * meanwhile.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyBar } from '../../components/my_bar';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import { showAlert } from '../../utils/dialogs';
import { Loading } from '../../utils/loading';
import { usePage } from '../../utils/nav';
import { useBackGuard } from '../../utils/navigator';
import { h, w } from '../../utils/scale';
import { examAndStudyConfirm } from '../../utils/task_helpers';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import {
  answerFix,
  answerKey,
  answerLength,
  checkAnswer,
  checkAnswerFixed,
  readExamData,
  type CorrectValues,
  type ExamAnswers,
  type ExamOption,
  type ExamQuestion,
} from './exam_logic';
import { ExamItem } from './exam_item';
import { ExamBar, ExamButton, sleep } from './exam_parts';
import { colors } from '../../style/tokens';

export interface ExamIndexProps {
  id: number;
  data: JsonObject;
}

/** The exam a task asks for: answer every card, submit; a fail turns into a review with a retake. */
export function ExamIndex({ id, data }: ExamIndexProps) {
  useTranslation();
  const { myBack } = usePage();
  const start = useMemo(() => readExamData(data), [data]);
  const [rest] = useState(restClient);
  // State is seeded from `start` on the first render only; later questions come from a retake, not
  // from a changed `data` prop.
  const [questions, setQuestions] = useState<ExamQuestion[]>(start.questions);
  const [examId, setExamId] = useState(start.examId);
  const [answers, setAnswers] = useState<ExamAnswers>({});
  const [review, setReview] = useState(false);
  const [correct, setCorrect] = useState<CorrectValues>({});
  const list = useRef<HTMLDivElement>(null);
  // A ref, so that a submit started in an earlier render still reads the current value after its
  // awaits.
  const alive = useRef(true);
  const asking = useRef(false);
  useEffect(() => {
    // Set again on each mount: React may run the cleanup and then the effect once more, which
    // would otherwise leave this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Closes the exam with its result; an article that opened it closes on that result itself. */
  const back = async (isRefresh = false) => {
    await sleep(300);
    myBack(isRefresh ? 'refresh' : '');
  };

  // Only feeds the button's `active`; submit repeats the check and answers an incomplete exam with
  // a toast.
  const complete = checkAnswerFixed(answers, questions);

  const submit = async () => {
    if (!checkAnswerFixed(answers, questions)) {
      toast(tranTxt('eaxmTip'));
      return;
    }
    if (Loading.isShow) return;
    Loading.show();
    let result: JsonObject;
    try {
      // The id must belong to the questions on screen. The values are keyed by question, such as {
      // q1: '2', q2: ['3', '1'] }.
      result = await rest.submitExam(id, examId, { values: answers });
    } catch (e) {
      showErrorMessage(e);
      return;
    }
    if (!alive.current) return Loading.dismiss();
    const conclusion = typeof result.conclusion === 'string' ? result.conclusion : '';
    if (conclusion === 'CONFORM') {
      // The overlay stays up until the step is posted.
      await sleep(300);
      if (!alive.current) return Loading.dismiss();
      // The await alone does not tell success: the page closes only if the callback has set this
      // flag.
      let done = false;
      await examAndStudyConfirm(start.item, () => (done = true), { noLoaing: true });
      if (!done || !alive.current) return;
      toast(tranTxt('submitSucc'));
      await back(true);
      return;
    }
    Loading.dismiss();
    toast(tranTxt('eaxmFail'));
    // Null means the result carried no correct values, so the earlier ones stay.
    const found = checkAnswer(result.questions);
    if (found) setCorrect(found);
    setReview(true);
  };

  const refreshQuestions = async () => {
    if (Loading.isShow) return;
    Loading.show();
    let answer: unknown;
    try {
      answer = await rest.checkTaskExam(id);
    } catch (e) {
      showErrorMessage(e);
      return;
    }
    if (!alive.current) return Loading.dismiss();
    // An answer that is not a record ends as an empty question list with exam id 0.
    const exam = readExamData({ questions: isRec(answer) ? answer.questions : undefined, examId: isRec(answer) ? answer.id : undefined });
    setQuestions(exam.questions);
    setExamId(exam.examId);
    // Old keys must not survive: checkAnswerFixed counts keys without matching them to questions,
    // so leftover q1 and q2 would make two new unanswered questions look complete.
    setAnswers({});
    setReview(false);
    Loading.dismiss();
    // Gives the new cards time to render before the list is scrolled to its top.
    await sleep(100);
    list.current?.scrollTo({ top: 0 });
  };

  const exit = () => {
    // One question at a time, however many backs arrive.
    if (asking.current) return;
    asking.current = true;
    void showAlert(
      (pop) => {
        pop();
        void back(false);
      },
      { title: tranTxt('tip'), text: tranTxt('eaxmAbandonTip') },
    ).then(() => (asking.current = false));
  };
  useBackGuard(exit);

  // The updater form works on the latest map, so two quick taps before a render both count.
  const choose = (q: ExamQuestion) => (option: ExamOption, position: number) => setAnswers((a) => answerFix(a, q, option, position));

  return (
    <div data-route="exam_index" className="exam-index" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool }}>
      {MyBar(tranTxt('eaxm'), { backFun: exit })}
      <div ref={list} className="exam-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px ${h(90)}px` }}>
        {questions.map((q, i) => {
          const key = answerKey(q);
          return (
            <ExamItem
              key={`${examId}-${i}`}
              question={q}
              position={i}
              answer={answers[key]}
              correct={correct[key] ?? []}
              review={review}
              onChoose={choose(q)}
            />
          );
        })}
      </div>
      <ExamBar>
        {review ? (
          <ExamButton key="reset" className="exam-reset" title={tranTxt('reEaxm')} fun={refreshQuestions} />
        ) : (
          <ExamButton key="submit" className="exam-submit" title={`${tranTxt('submitEaxm')}(${answerLength(answers)}/${questions.length})`} active={complete} fun={submit} />
        )}
        <ExamButton className="exam-abandon" title={tranTxt('eaxmAbandon')} outline fun={exit} />
      </ExamBar>
    </div>
  );
}
