/*
 * Draws a fixed form page: text fields, a min/max table shown twice, and a conclusion card, all
 * inside a shared sample frame. Column names and rows sit in state without a setter, so they keep
 * their first values while the page is mounted. One function builds the table markup and is called
 * once for each place it appears. Edits end in a handler that drops them.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Input } from '../../components/input';
import { ConclusionContent, RptCard } from '../../components/report/kit';
import { FormItem } from './form/form_item';
import { sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { SamplePage, SampleSaveBar } from './sample_parts';
import { colors, font, space } from '../../style/tokens';

type Row = Record<string, number>;

// The sample keeps nothing an inspector types or picks.
const ignore = () => undefined;
const border = `0.5px solid ${colors.border}`;

/** The fixed sample of a testing plan; reachable by its route only, it reads and writes nothing. */
export function TestingPlan() {
  // The result is unused: the call makes the page render again when the language changes, so the
  // `tranTxt` labels are read anew.
  useTranslation();
  // Headers come from this list, but the cells follow the key order of each row. The two line up
  // because both run `min`, `max`: 10 stands under the first header and 20 under the second.
  const [columns] = useState<string[]>(() => ['min', 'max']);
  const [rows] = useState<Row[]>(() => [{ min: 10, max: 20 }]);

  const cell = { flex: '1 1 0', minWidth: 0, height: 40, boxSizing: 'border-box' as const, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // The outer box draws the top and left edges and each cell its right and bottom ones, so
  // neighbours share one line instead of doubling it.
  const tableContent = () => (
    <div className="sample-table" role="table" style={{ borderTop: border, borderLeft: border }}>
      <div role="row" style={{ display: 'flex' }}>
        {columns.map((c) => (
          <div key={c} role="columnheader" style={{ ...cell, background: colors.chip, borderRight: border, borderBottom: border, fontSize: sp(font.body), color: colors.text }}>
            {c}
          </div>
        ))}
      </div>
      {rows.map((row, i) => (
        <div key={i} role="row" style={{ display: 'flex' }}>
          {Object.entries(row).map(([k, v]) => (
            <div key={k} role="cell" className="sample-cell" style={{ ...cell, borderRight: border, borderBottom: border }}>
              <Input value={String(v)} noBottomBorder align="center" padding={0} onChange={ignore} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );

  return (
    <SamplePage route="testing_plan" title="Testing Plan" bottom={<SampleSaveBar />}>
      <FormItem config={{}} label={tranTxt('checkPoint')} text="“D”outside dia. 外径" onChange={ignore} />
      <FormItem config={{}} label={tranTxt('requirement')} noInput append={tableContent()} onChange={ignore} />
      <div className="sample-heading" style={{ background: colors.surface, padding: `${w(space.xl)}px ${w(space.xl)}px 0`, fontSize: sp(font.subtitle), fontWeight: 600, color: colors.text }}>
        测试数据
      </div>
      <FormItem config={{}} label="测试数据录入样式" text="范围" onChange={ignore} />
      <FormItem config={{}} label="" noInput append={tableContent()} onChange={ignore} />
      <FormItem config={{}} label="数量" onChange={ignore} />
      <RptCard title={tranTxt('conclusion')} child={<ConclusionContent conclusion={null} onChange={ignore} />} />
    </SamplePage>
  );
}
