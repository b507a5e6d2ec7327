/*
 * Provides the label and value rows and section headings of forms and detail pages. BaseItem picks
 * a stacked, plain or tappable layout from its props, while DetailItem and InfoItem share two row
 * styles and change alignment and label width by language. The rows keep no state of their own:
 * values and handlers come from the caller, and the language is read again on each render.
 */
import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../utils/i18n';
import { h, sp, w } from '../utils/scale';
import { useLongPress } from './long_press';
import { colors, font, space } from '../style/tokens';
import { looks } from '../style/looks';
import './kit.css';

const border = `1px solid ${colors.line}`;

export interface BaseItemProps {
  fun?: (() => void) | null;
  label: string;
  text?: string | null;
  /**
   * Takes the place of text in a row, and of the chevron too in a tappable one. Null and undefined
   * fall back to text, but false or an empty string counts as content and leaves the value blank.
   */
  content?: ReactNode;
  isVertical?: boolean;
  noBottomBorder?: boolean;
}

/** A form row: label and value side by side (or stacked), with a chevron when it opens something. */
export function BaseItem({ fun, label, text, content, isVertical = false, noBottomBorder = false }: BaseItemProps) {
  const labelStyle: CSSProperties = { fontSize: sp(font.body), color: colors.ink, lineHeight: 1.3, marginRight: w(space.xxl) };
  const valueStyle: CSSProperties = { ...looks.hint, lineHeight: 1.7, textAlign: 'right' };
  const frame: CSSProperties = { background: colors.surface, padding: `${h(space.xl)}px ${w(space.xxl)}px`, borderBottom: border };

  if (isVertical) {
    return (
      <div className="kit-base-item" style={{ ...frame, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={labelStyle}>{label}</div>
        {content}
      </div>
    );
  }

  // In a row the label takes the value's line height, so that both first lines sit on one line.
  const rowLabel: CSSProperties = { ...labelStyle, lineHeight: valueStyle.lineHeight, flex: '0 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

  // Without a handler the row gets no button role, tap styling or chevron.
  if (!fun) {
    return (
      <div className="kit-base-item" style={{ ...frame, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <div style={rowLabel}>{label}</div>
        {content ?? (text != null ? <div style={{ ...valueStyle, flex: '1 1 auto' }}>{text}</div> : null)}
      </div>
    );
  }

  // The right padding is smaller than the left because the chevron sits at that edge, outside the
  // flow; the text's own right margin keeps it clear of the icon.
  return (
    <div
      role="button"
      className="kit-tap kit-base-item"
      onClick={fun}
      style={{
        background: colors.surface,
        padding: `${h(space.xl)}px ${w(space.m)}px ${h(space.xl)}px ${w(space.xxl)}px`,
        borderBottom: noBottomBorder ? 0 : border,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
      }}
    >
      <div style={rowLabel}>{label}</div>
      {content ?? (
        <div style={{ position: 'relative', flex: '1 1 auto', minHeight: w(15) }}>
          {text != null ? <div style={{ ...valueStyle, marginRight: w(space.xxl) }}>{text}</div> : <div style={{ height: w(15) }} />}
          <IonIcon aria-hidden="true" icon={chevronForwardOutline} data-testid="chevron" style={{ position: 'absolute', top: 0, right: 0, fontSize: sp(font.heading), color: colors.faint }} />
        </div>
      )}
    </div>
  );
}

const rowLabelStyle: CSSProperties = { ...looks.hint, lineHeight: 1.7, marginRight: w(space.m), flex: '0 0 auto' };
/**
 * Without minWidth 0 a flex item will not shrink below its longest word, so a long unbroken value
 * could push the row wider than the page.
 */
const rowValueStyle: CSSProperties = { fontSize: sp(font.body), color: colors.heading, lineHeight: 1.7, flex: '1 1 auto', minWidth: 0, wordBreak: 'break-word' };

function useIsChinese(): boolean {
  // Subscribes the row to language changes; the locale itself is read from the facility.
  useTranslation();
  // Only the language part counts: 'zh-CN' and 'zh_TW' both give 'zh', while 'en-US' gives 'en'.
  // The comparison is case-sensitive.
  return currentLocale().split(/[-_]/)[0] === 'zh';
}

export interface DetailItemProps {
  label: string;
  text: string;
  /**
   * Acts as a switch here: holding copies only when this is not null and onCopy is given. Its
   * wording is not used by the row.
   */
  copyLabel?: string | null;
  onCopy?: ((text: string) => void) | null;
}

/** A label and value row of a detail page; the value can be held to copy it. */
export function DetailItem({ label, text, copyLabel, onCopy }: DetailItemProps) {
  const zh = useIsChinese();
  const align: CSSProperties['textAlign'] = zh ? 'left' : 'right';
  // The hook is called in both cases, with null to turn it off, since hooks must run in the same
  // order on every render. The handler passes the original text, so an empty value yields '' and
  // not the 'N/A' on screen.
  const press = useLongPress(copyLabel != null && onCopy ? () => onCopy(text) : null);
  return (
    <div className="kit-detail-item" style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(space.xs) }}>
      <div style={{ ...rowLabelStyle, textAlign: align, ...(zh ? { width: w(90) } : {}) }}>{label}</div>
      <div {...press} style={{ ...rowValueStyle, textAlign: align }}>
        {text === '' ? 'N/A' : text}
      </div>
    </div>
  );
}

export interface InfoItemOptions {
  text?: string;
  content?: ReactNode;
  /**
   * Used as given, without scaling, and only in Chinese, where w(90) is the default. In other
   * languages the label is as wide as its text.
   */
  lWidth?: number | null;
  textAlign?: CSSProperties['textAlign'] | null;
}

/** A label and value row; the label column has a fixed width in Chinese. */
export function InfoItem({ label, text = '', content, lWidth, textAlign }: InfoItemOptions & { label: string }) {
  const zh = useIsChinese();
  // A given alignment overrides the language's default for the value; the label stays on the left.
  // Unlike DetailItem, this row turns the string 'null' into 'N/A' and leaves an empty text blank.
  const align = textAlign ?? (zh ? 'left' : 'right');
  return (
    <div className="kit-info-item" style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(space.xs) }}>
      <div style={{ ...rowLabelStyle, textAlign: 'left', ...(zh ? { width: lWidth ?? w(90) } : {}) }}>{label}</div>
      <div style={{ ...rowValueStyle, textAlign: align }}>{content ?? (text === 'null' ? 'N/A' : text)}</div>
    </div>
  );
}

export interface DetailTitleProps {
  title: string;
  right?: ReactNode;
  margin?: CSSProperties['margin'];
}

/** The heading of a section of a detail page, with an optional view at its end. */
export function DetailTitle({ title, right, margin = 0 }: DetailTitleProps) {
  return (
    <div className="kit-detail-title" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin }}>
      <div style={{ fontSize: sp(font.title), fontWeight: 600 }}>{title}</div>
      {right ?? null}
    </div>
  );
}
