/*
 * Draws a section module, which is a description with small inputs in it above a check list of the
 * template's optional sections, and a plain remark. The description is cut into pieces first, and
 * each input piece is then parsed for the key under which its text is stored. Both components
 * write into the data object they are given and then force a redraw, because React doesn't notice
 * a change made in place.
 */
import { useEffect, useReducer, useState } from 'react';
import { Input } from '../../../components/input';
import { CheckGroup } from '../form/check_group';
import { FormItem } from '../form/form_item';
import { RptCard } from '../../../components/report/kit';
import type { Report } from '../../../models/report';
import { useStores } from '../../../store/stores';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { colors, font, space } from '../../../style/tokens';

export type DescriptionPiece = { kind: 'text'; text: string } | { kind: 'input'; attrs: string };

/** The description cut into text and input pieces at its "<expression" elements. */
export function cutDescription(description: unknown): DescriptionPiece[] {
  if (typeof description !== 'string' || description === '') return [];
  const out: DescriptionPiece[] = [];
  // A description of "Size", an input with data-value="a" and "mm" gives two parts: "Size", and
  // the rest from the attributes on. The second is cut again at the end of the element, into an
  // input piece and the text "mm".
  for (const part of description.split('<expression ')) {
    // A part without the closing mark holds no complete input, so it is kept as text.
    if (!part.includes('</expression>')) {
      out.push({ kind: 'text', text: part });
      continue;
    }
    for (const piece of part.split('></expression>')) {
      // The attributes are turned towards the form of an object's members: data-value="a" type="t"
      // becomes data-value:"a",type:"t", which inputKey can then complete.
      if (piece.includes('data-value')) out.push({ kind: 'input', attrs: piece.replaceAll('=', ':').replaceAll(' ', ',') });
      else out.push({ kind: 'text', text: piece });
    }
  }
  return out;
}

/** The key an input piece stores under: its "data-value", or null when the attributes cannot be read. */
export function inputKey(attrs: string): string | null {
  try {
    // JSON needs quoted names, so data-value:"a" becomes "data-value":"a" before the braces are
    // added.
    const quotedNames = attrs.replace(/(?<!")([\w-]+)(?!"):/g, '"$1":');
    // A bare word before a comma gets quotes too: in data-value:qty,type:"t" the qty becomes
    // "qty".
    const quotedValues = quotedNames.replace(/:\s*([a-zA-Z_][a-zA-Z0-9_]*)(?=[,\]}])/g, ': "$1"');
    const parsed: unknown = JSON.parse(`{${quotedValues}}`);
    const key = getMember(parsed, 'data-value');
    return typeof key === 'string' ? key : null;
  } catch {
    // Attributes that don't parse are no error for the caller; the view just leaves that input
    // out.
    return null;
  }
}

export interface SectionOption {
  title: string;
  const: string;
  path: string;
}

/** The optional sections of the template and the checked keys (all, for data that never had a list). */
export function sectionOptions(modules: readonly unknown[], data: JsonObject): { options: SectionOption[]; checked: string[] } {
  const given = getMember(data, 'sections');
  // An empty list counts as a list, so a user who unchecked everything doesn't get all sections
  // back.
  const has = Array.isArray(given);
  const options: SectionOption[] = [];
  const all: string[] = [];
  for (const m of modules) {
    const tags = getMember(m, 'tags');
    if (!Array.isArray(tags) || !tags.includes('section')) continue;
    const key = String(getMember(m, 'key') ?? '');
    options.push({ title: String(getMember(m, 'label') ?? ''), const: key, path: String(getMember(m, 'path') ?? '') });
    if (!has) all.push(key);
  }
  if (has) return { options, checked: given as string[] };
  // The default is written into the data as well as returned, so the sections count as chosen even
  // if the user never touches the list.
  data.sections = all;
  return { options, checked: all };
}

const templateModules = (report: Report | undefined): unknown[] => {
  const m = report?._template?._modules;
  return Array.isArray(m) ? m : [];
};

/** The section module: its description with small inputs, and the check list of optional sections. */
export function SectionContent({ args, data }: { args: JsonObject; data: JsonObject }) {
  const { report: store } = useStores();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<{ options: SectionOption[]; checked: string[] }>({ options: [], checked: [] });
  useEffect(() => {
    // Until this runs the check list is empty. Clearing the timer on unmount also keeps
    // sectionOptions from writing to the data of a closed view.
    const t = setTimeout(() => setState(sectionOptions(templateModules(store.report), data)), 100);
    return () => clearTimeout(t);
    // Built once per view.
  }, []);
  const pieces = cutDescription(getMember(getMember(args, 'config'), 'description'));
  return (
    <div className="section-content" style={{ marginTop: w(space.m) }}>
      <RptCard>
        <div className="section-description" style={{ marginTop: w(space.m), display: 'flex', flexWrap: 'wrap', alignItems: 'center', fontSize: sp(font.body), lineHeight: 1.5, color: colors.black }}>
          {pieces.map((p, i) => {
            // Pieces are shown as plain text: the template's markup is never run as HTML.
            if (p.kind === 'text') return <span key={i} className="section-text" style={{ textAlign: 'justify', whiteSpace: 'pre-wrap' }}>{p.text}</span>;
            const key = inputKey(p.attrs);
            // An input without a readable key has nowhere to store its text, so nothing is drawn
            // for it.
            if (key === null) return null;
            const v = getMember(data, key);
            return (
              <span key={i} className="section-input" data-key={key} style={{ background: colors.page, margin: `${w(5)}px ${w(space.m)}px`, minWidth: w(80), display: 'inline-block' }}>
                <Input
                  type="text"
                  value={typeof v === 'string' ? v : ''}
                  noBottomBorder
                  maxLine={2}
                  textColor={colors.black}
                  padding={`${w(4)}px ${w(8)}px`}
                  onChange={(t) => {
                    setMember(data, key, t);
                    redraw();
                  }}
                />
              </span>
            );
          })}
        </div>
        <div style={{ marginTop: w(space.m) }}>
          <CheckGroup
            oneOf={state.options}
            value={state.checked}
            onChange={(list) => {
              // Anything but a list is ignored, so the stored sections keep their type.
              if (!Array.isArray(list)) return;
              data.sections = list;
              // The data holds what is saved and the state what is drawn, so both must take the
              // new list.
              setState((s) => ({ ...s, checked: list }));
            }}
          />
        </div>
      </RptCard>
    </div>
  );
}

/** One remark's text. */
export function RemarkContent({ data }: { data: JsonObject }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="remark-content" style={{ marginTop: w(space.m) }}>
      <RptCard title={tranTxt('remark')}>
        <FormItem
          config={{}}
          label=""
          fieldName={tranTxt('remark')}
          value={isRec(data) ? data.remark : null}
          maxLine={3}
          noBottomBorder
          padding={0}
          titleBt={w(8)}
          onChange={(v) => {
            // The value field reads data.remark again on the redraw, so the write has to come
            // first.
            data.remark = v;
            redraw();
          }}
        />
      </RptCard>
    </div>
  );
}
