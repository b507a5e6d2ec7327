import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MyBar } from '../../components/my_bar';
import { SafeHtml } from '../../components/safe_html';
import type { JsonObject } from '../../models/parse';
import { usePage } from '../../utils/nav';
import { h, w } from '../../utils/scale';
import { examAndStudyConfirm } from '../../utils/task_helpers';
import { toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { articleHtml, countdownSuffix, readExamData } from './exam_logic';
import { ExamBar, ExamButton, sleep } from './exam_parts';
import { colors, space } from '../../style/tokens';

export interface ExamStudyProps {
  id: number;
  data: JsonObject;
}

/** Seconds to read before the buttons lead on. */
const READ_SECONDS = 5;

/** 5 → 0 in one-second steps from the first draw; the timer goes with the page. */
export function useCountdown(from = READ_SECONDS): number {
  const [less, setLess] = useState(from);
  useEffect(() => {
    let left = from;
    const timer = setInterval(() => {
      if (left < 1) {
        clearInterval(timer);
        return;
      }
      left -= 1;
      setLess(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [from]);
  return less;
}

/** The training article a task asks to be read, then the study confirmed or the exam taken. */
export function ExamStudy({ id, data }: ExamStudyProps) {
  useTranslation();
  const { myBack, pagePush } = usePage();
  const exam = useMemo(() => readExamData(data), [data]);
  const html = useMemo(() => articleHtml(exam.post), [exam]);
  const less = useCountdown();
  const ready = less <= 0;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Busy from the tap until the page has closed, so the step is posted once.
  const finishStudy = async () => {
    let done = false;
    await examAndStudyConfirm(exam.item, () => (done = true));
    if (!done || !alive.current) return;
    toast(tranTxt('submitSucc'));
    await sleep(300);
    myBack('refresh');
  };

  // The exam closes first, then this article with the exam's result: each page closes only itself.
  const examBtn = () => {
    void pagePush('exam_index', { arguments: { id, data } }).then((result) => myBack(result));
  };

  const suffix = countdownSuffix(less);
  return (
    <div data-route="exam_study" className="exam-study" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool }}>
      {MyBar(tranTxt('lean'), { backFun: () => myBack() })}
      <div className="exam-study-scroll" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: h(74) + 12 }}>
        <div style={{ background: colors.surface }}>
          <SafeHtml html={html} className="exam-article" style={{ padding: w(space.xxl), fontSize: 15, color: colors.text }} />
        </div>
      </div>
      <ExamBar>
        {exam.questions.length === 0 ? (
          <ExamButton className="exam-finish" title={`${tranTxt('studyConfirm')}${suffix}`} active={ready} fun={finishStudy} />
        ) : (
          <>
            <ExamButton className="exam-go" title={`${tranTxt('goEaxm')}${suffix}`} active={ready} fun={examBtn} />
            <ExamButton className="exam-later" title={tranTxt('eaxmLater')} outline fun={() => myBack()} />
          </>
        )}
      </ExamBar>
    </div>
  );
}
