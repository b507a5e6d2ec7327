/*
 * Draws the points page: a score with its band on top, and below it a card with two tabs for the
 * rule and the deduction records. One effect on mount loads score, rule text and records one after
 * the other, and stores them together once all three have ended. The functions of points_logic
 * turn each answer into a plain value, so rendering never handles a raw answer apart from the
 * fields of a record. Tab and arrow colour are local state and cause no further loading.
 */
import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { restClient } from '../../data/rest_client';
import type { JsonObject } from '../../models/parse';
import { readScreen } from '../../platform/screen';
import { getTimeFormat } from '../../utils/format';
import { usePage } from '../../utils/nav';
import { h, sp, w } from '../../utils/scale';
import { mark, tranTxt } from '../../utils/translate';
import { SafeHtml } from '../../components/safe_html';
import './my_points.css';
import { pointsBand, recordsOf, RECORD_PAGE_SIZE, ruleOf, scoreOf, shownAs } from './points_logic';
import { pointsRuleHtml } from './points_rule';
import { colors, font, space, tints, icon } from '../../style/tokens';
import { looks } from '../../style/looks';
import { logger } from '../../platform/log';

const log = logger('my');

/**
 * The position is the tab's identity: index 0 shows the rule and index 1 the records, and the
 * underline is placed by the same index. Swapping the keys alone would put the wrong heading over
 * each content.
 */
const tabs = ['pointsRuleTab', 'deductionRecordsTab'];

/** The inspector's score with its band, the built-in rule and the deduction records. */
export function MyPoints({ title = '' }: { title?: string }) {
  useTranslation();
  const { myBack } = usePage();
  const [rest] = useState(restClient);
  const [tab, setTab] = useState(0);
  const [score, setScore] = useState(0);
  // This text is never drawn. It is only compared with '', and the built-in rule appears when it
  // is not empty.
  const [ruleText, setRuleText] = useState('');
  const [records, setRecords] = useState<JsonObject[]>([]);
  const [darkArrow, setDarkArrow] = useState(false);
  const { width, height, insetTop } = readScreen();

  // The empty dependency list loads once per mount; switching tabs shows what is already there.
  useEffect(() => {
    let open = true;
    // Three loads in order; each goes on when the one before failed (the client has toasted it).
    const getData = async () => {
      // These start values are what a failed load leaves behind: if only the rule fails, the score
      // and the records still show and the rule tab stays blank.
      let s = 0;
      let rule = '';
      let list: JsonObject[] = [];
      try {
        // Reading the answer happens inside the try as well, so an error thrown while reading is
        // handled like a failed request.
        s = scoreOf(await rest.getScore());
      } catch (e) {
        log('getScore', e);
      }
      try {
        rule = ruleOf(await rest.getScoreRule());
      } catch (e) {
        log('getScoreRule', e);
      }
      try {
        // Only page 1 is asked for, and scrolling fetches no more, so the list ends at
        // RECORD_PAGE_SIZE entries.
        list = recordsOf(await rest.getScoreRecord({ page: 1, size: RECORD_PAGE_SIZE }));
      } catch (e) {
        log('getScoreRecord', e);
      }
      // The page may have been left during any of the three waits, so the check comes after the
      // last one and directly before the state is set.
      if (!open) return;
      setScore(s);
      setRuleText(rule);
      setRecords(list);
    };
    void getData();
    return () => {
      // Requests under way are not cancelled, and those still to come are sent too; only their
      // results are dropped.
      open = false;
    };
  }, []);

  // The arrow lies over the scrolling list and starts white on the coloured top. Once the list has
  // moved by more than the inset plus h(100), the light card is near it and a white arrow would be
  // hard to see. With an inset of 40 and h(100) equal to 100, 140 is still white and 141 is dark.
  const onScroll = (top: number) => {
    const dark = top > insetTop + h(100);
    // Only a change of colour redraws.
    setDarkArrow((was) => (was === dark ? was : dark));
  };

  // Null for a score above 25, in which case the head shows the number alone.
  const band = pointsBand(score);

  // The underline further down moves by the tab width: each tab is w(95) wide, so it stands at
  // w(20) for index 0 and at w(115) for index 1. A change of the tab width has to be made in both
  // places.
  return (
    <div data-route="my_points" className="my-points" style={{ position: 'relative', height: '100%', background: `linear-gradient(180deg, ${colors.accent} 0%, ${tints.pointsFade} ${h(220)}px, ${colors.pageCool} ${h(420)}px)` }}>
      <div
        role="button"
        aria-label="back"
        className="kit-tap points-back"
        data-dark={darkArrow || undefined}
        onClick={() => myBack()}
        style={{ position: 'absolute', zIndex: 2, top: insetTop, left: 0, height: 44, padding: `0 ${w(space.xl)}px`, display: 'flex', alignItems: 'center' }}
      >
        <IonIcon aria-hidden="true" icon={chevronBackOutline} style={{ fontSize: sp(icon.xl), color: darkArrow ? colors.text : colors.white, display: 'block' }} />
      </div>
      <div className="points-list" onScroll={(e) => onScroll(e.currentTarget.scrollTop)} style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${insetTop + h(40)}px ${w(space.xxl)}px ${h(space.xxl)}px` }}>
        <div className="points-head" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: h(space.m), minHeight: h(90) }}>
          <div>
            <div className="points-score" style={{ fontSize: sp(font.score), fontWeight: 700, color: colors.white, lineHeight: 1.1 }}>
              {score}
            </div>
            <div className="points-label" style={{ fontSize: sp(font.body), color: colors.white, marginTop: h(space.xxs) }}>
              {tranTxt('my') + title}
            </div>
          </div>
          {band ? (
            <div className="points-band" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: w(170) }}>
              <img src={band.picture} alt="" style={{ width: w(40), height: w(40), display: 'block' }} />
              <div style={{ fontSize: sp(font.caption), color: colors.white, marginTop: h(space.xs), textAlign: 'center', lineHeight: 1.4 }}>{band.message}</div>
            </div>
          ) : null}
        </div>
        <div className="points-card" style={{ ...looks.cardRound, marginTop: h(space.xl), minHeight: height - insetTop - h(150), overflow: 'hidden' }}>
          <div role="tablist" style={{ position: 'relative', display: 'flex', height: h(50), alignItems: 'center', paddingLeft: w(space.xxl), borderBottom: `0.5px solid ${colors.line}` }}>
            {tabs.map((t, i) => (
              <div
                key={t}
                role="tab"
                aria-selected={tab === i}
                className="kit-tap kit-hit points-tab"
                onClick={() => (tab === i ? undefined : setTab(i))}
                style={{ width: w(95), fontSize: sp(font.base), color: tab === i ? colors.accent : colors.black, fontWeight: tab === i ? 700 : 400 }}
              >
                {tranTxt(t)}
              </div>
            ))}
            <div style={{ position: 'absolute', bottom: 0, left: w(20 + 95 * tab), width: w(60), height: 2, background: colors.accent, transition: 'left 0.2s' }} />
          </div>
          <div style={{ padding: `${h(space.m)}px ${w(space.xl)}px ${h(space.xxl)}px` }}>
            {tab === 0 ? (
              <div className="points-rule">{ruleText === '' ? null : <SafeHtml className="points-rule-doc" html={pointsRuleHtml()} style={{ fontSize: sp(font.small), lineHeight: 1.6, color: colors.text, '--rule-table-width': `${width - w(85)}px` } as CSSProperties} />}</div>
            ) : (
              <div className="points-records">
                {records.map((r, i) => (
                  <div key={i} className="points-record" style={{ ...recordRow, borderBottom: i === records.length - 1 ? 0 : `0.5px solid ${colors.line}` }}>
                    <div className="record-task" style={{ fontWeight: 700, fontSize: sp(font.base), color: colors.text }}>
                      {shownAs(r.taskNumber)}
                    </div>
                    <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(space.s), fontSize: sp(font.small), color: colors.textSecondary, gap: w(space.m) }}>
                      <span className="record-type">{`${shownAs(r.typeName)}${mark('colon')}${shownAs(r.score)}`}</span>
                      <span className="record-time">{getTimeFormat(typeof r.createdAt === 'string' ? r.createdAt : '')}</span>
                    </div>
                  </div>
                ))}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Computed once when the module loads, not on each render. It may stand below the component
 * because it is read only when a record is drawn, and by then the module has run to its end.
 */
const recordRow: CSSProperties = { padding: `${h(space.l)}px 0` };
