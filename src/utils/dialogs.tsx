/*
 * Opens the app's common dialogs and bottom sheets by function call, so callers need no component
 * of their own in the tree. Each function builds its content and passes it to `openOverlay`, which
 * supplies the `pop` that closes it. `showAlert` and `showPanelSheet` are the bases: `doCopy` asks
 * through the first, `showDifferentDialog` lists through the second. Confirm and submit buttons
 * don't close anything themselves; the callback gets `pop` and decides when. Screen sizes are read
 * once on opening.
 */
import type { CSSProperties, ReactNode } from 'react';
import { textOf } from '../models/json';
import { Input } from '../components/input';
import { openOverlay, type OverlayFuture, type Pop } from '../components/overlay_host';
import { Textarea } from '../components/textarea';
import { TextController } from '../components/text_controller';
import { clipboard } from '../platform/clipboard';
import { h, screenSize, sp, w } from './scale';
import { toast } from './toast';
import { joinTexts, tranTxt } from './translate';
import { baseText, colors, font, space } from '../style/tokens';

export {   type OverlayFuture, type Pop } from '../components/overlay_host';

const divider = `0.5px solid ${colors.border}`;

/**
 * The bottom row of both dialogs. It closes nothing by itself; the callers put `pop` into the
 * handlers. Without `cancel` the confirm button grows over the full width and the line between the
 * two disappears.
 */
function ButtonRow({ cancel, confirm }: { cancel?: { text: string; onTap: () => void }; confirm: { text: string; onTap: () => void } }) {
  // The zero flex basis makes both buttons share the width evenly, however long their texts are.
  const half: CSSProperties = { flex: '1 1 0', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.base) };
  return (
    <div style={{ display: 'flex', height: h(50), borderTop: divider }}>
      {cancel ? (
        <div role="button" className="kit-tap kit-dialog-cancel" onClick={cancel.onTap} style={{ ...half, color: colors.textMuted, borderRight: divider }}>
          {cancel.text}
        </div>
      ) : null}
      <div role="button" className="kit-tap kit-dialog-confirm" onClick={confirm.onTap} style={{ ...half, color: colors.accent }}>
        {confirm.text}
      </div>
    </div>
  );
}

/**
 * For the options that allow null, null means the same as leaving them out. An empty string is
 * kept: an empty `title` shows an empty heading, not the default one.
 */
export interface ShowAlertOptions {
  title?: string | null;
  text?: string | null;
  /**
   * Placed between the text and the buttons, without the margins the text block gets, so it has to
   * bring its own spacing.
   */
  child?: ReactNode;
  cancelTxt?: string | null;
  confirmTxt?: string | null;
  /** Replaces the default cancel action, which closes the dialog. */
  cancel?: ((pop: Pop) => void) | null;
  /**
   * Wins over `cancel` and `cancelTxt`. With `dismissible` left at false, the dialog then has no
   * way out except a `pop` made by `onConfirm` or by the holder of the returned future.
   */
  noCancel?: boolean;
  /**
   * False by default. When true, a tap outside closes the dialog without running `cancel`, so
   * clean-up that must happen on every closing belongs after the returned future.
   */
  dismissible?: boolean;
  textColor?: string;
  titleColor?: string;
}

/**
 * The standard confirmation dialog. "sure" only runs `onConfirm`, which closes the dialog itself
 * (through the `pop` it is given, or the returned future's `pop`). Resolves when the dialog closes.
 */
export function showAlert(onConfirm: (pop: Pop) => void, opts: ShowAlertOptions = {}): OverlayFuture<void> {
  const title = opts.title ?? tranTxt('tip');
  const cancelTxt = opts.cancelTxt ?? tranTxt('cancel');
  const confirmTxt = opts.confirmTxt ?? tranTxt('sure');
  // Read once here, so an open dialog keeps its width when the screen size changes.
  const { width } = screenSize();
  const textColor = opts.textColor ?? colors.textSecondary;
  const titleColor = opts.titleColor ?? colors.black;
  return openOverlay<void>({
    kind: 'dialog',
    barrierColor: colors.barrier,
    dismissible: opts.dismissible ?? false,
    placement: { padding: `0 ${w(space.xxl)}px` },
    // The text block is left out only for null or undefined; an empty string still takes up its
    // margins. A given `cancel` runs in place of `pop()`, so one that doesn't pop leaves the
    // dialog open.
    content: (pop) => (
      <div className="kit-alert" style={{ ...baseText, background: colors.surface, borderRadius: w(5), width: width - 2 * w(20), overflow: 'hidden' }}>
        <div style={{ marginTop: h(space.m), height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.title), color: titleColor }}>{title}</div>
        {opts.text != null ? (
          // The block is centred; its lines start at its left edge.
          <div style={{ margin: `0 ${w(space.xxl)}px ${h(space.xl)}px`, display: 'flex', justifyContent: 'center' }}>
            <div className="kit-alert-text" style={{ maxWidth: width - w(80), fontSize: sp(font.body), lineHeight: 1.4, color: textColor, textAlign: 'left', wordBreak: 'break-word' }}>{opts.text}</div>
          </div>
        ) : null}
        {opts.child ?? null}
        <ButtonRow
          cancel={opts.noCancel ? undefined : { text: cancelTxt, onTap: () => (opts.cancel ? opts.cancel(pop) : pop()) }}
          confirm={{ text: confirmTxt, onTap: () => onConfirm(pop) }}
        />
      </div>
    ),
  });
}

export interface ShowAlertInputOptions {
  confirmTxt?: string | null;
  /**
   * Chooses the kind of field and sets no limit: up to 1 gives the single-line input, anything
   * above gives the text area with three lines, so 2 and 10 look the same.
   */
  maxLine?: number;
  /**
   * True by default: submitting the empty text is then refused with a toast. Set it to false where
   * an empty entry is a valid answer.
   */
  needText?: boolean;
}

/** A dialog with one text field. Submit hands the text as typed to `onSubmit`, which closes it. */
export function showAlertInput(title: string, onSubmit: (text: string, pop: Pop) => void, opts: ShowAlertInputOptions = {}): OverlayFuture<void> {
  // Created once per opening and outside `content`, so drawing the content again keeps the typed
  // text, and the submit button reads the same controller the field writes to.
  const controller = new TextController('');
  const maxLine = opts.maxLine ?? 1;
  const needText = opts.needText ?? true;
  return openOverlay<void>({
    kind: 'dialog',
    barrierColor: colors.barrier,
    dismissible: true,
    placement: { alignItems: 'flex-start', paddingTop: w(100) },
    content: (pop) => (
      <div className="kit-alert-input" style={{ ...baseText, background: colors.surface, borderRadius: w(5), width: w(300), overflow: 'hidden' }}>
        <div style={{ marginTop: h(space.m), height: h(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.title) }}>{title}</div>
        <div style={{ background: colors.page, margin: `${w(space.m)}px ${w(space.xxl)}px ${w(40)}px`, padding: `0 ${w(space.m)}px` }}>
          {maxLine <= 1 ? (
            <Input controller={controller} noBottomBorder autoFocus />
          ) : (
            <Textarea controller={controller} maxLines={3} hint={tranTxt('placeInput')} autofocus />
          )}
        </div>
        <ButtonRow
          cancel={{ text: tranTxt('cancel'), onTap: () => pop() }}
          confirm={{
            text: opts.confirmTxt ?? tranTxt('submit'),
            // The text is read at the moment of the tap. A refused entry returns before `onSubmit`
            // and without `pop`, so the user can carry on typing in the same dialog.
            onTap: () => {
              // Compares with the exact empty text and doesn't trim: a single space counts as an
              // entry.
              if (needText && controller.text === '') {
                toast(joinTexts(tranTxt('placeInput'), tranTxt('content1')));
                return;
              }
              // Every tap ends up here until the dialog closes. An `onSubmit` that waits for
              // something before calling `pop` must cope with being called again meanwhile.
              onSubmit(controller.text, pop);
            },
          }}
        />
      </div>
    ),
  });
}

/** Asks, then copies `value` to the clipboard; `label` names it in the question. */
export function doCopy(value: string, label: string): void {
  void showAlert(
    (pop) => {
      // The dialog stays open while the clipboard call runs, because `pop` comes only in the
      // `then` step.
      void clipboard()
        .writeText(value)
        .then((ok) => {
          // Without a successful copy there is no toast and no closing; the question stays up, and
          // the user can confirm again or cancel.
          if (!ok) return;
          toast(tranTxt('copySucc'));
          pop();
        });
    },
    { title: tranTxt('tip'), text: tranTxt('copyTip') + label },
  );
}

/**
 * Both options apply to the panel element itself, not to a wrapper. `style` is spread last, so a
 * key that the panel also sets, such as `maxHeight` or `background`, replaces the panel's value.
 */
export interface PanelSheetOptions {
  className?: string;
  /** Added to the panel's own style (padding, scrolling, a minimum height). */
  style?: CSSProperties;
}

/**
 * A sheet sliding up over the dimmed screen that a tap outside closes: a white panel with rounded
 * top corners, at most 70% of the screen high.
 */
export function showPanelSheet(content: (pop: Pop) => ReactNode, opts: PanelSheetOptions = {}): OverlayFuture<void> {
  // Also read once per opening: on a screen 800 high the panel may grow to 560 and keeps that cap
  // while it is open.
  const { height } = screenSize();
  return openOverlay<void>({
    kind: 'sheet',
    barrierColor: colors.barrier,
    dismissible: true,
    // `border-box` makes padding added through `opts.style` count towards the height cap instead
    // of pushing the panel beyond it.
    content: (pop) => (
      <div className={opts.className} style={{ ...baseText, background: colors.surface, borderRadius: `${w(10)}px ${w(10)}px 0 0`, maxHeight: height * 0.7, boxSizing: 'border-box', ...opts.style }}>
        {content(pop)}
      </div>
    ),
  });
}

/** A read-only sheet of test items with their requirement and sample size. */
export function showDifferentDialog(title: string, list: Record<string, unknown>[]): void {
  // Used for the minimum height. On a screen 800 high the sheet is between 240 and 560, so a short
  // list still gives a panel of reasonable size.
  const { height } = screenSize();
  const caption: CSSProperties = { fontSize: sp(font.body), fontWeight: 500, marginTop: w(space.s) };
  const value: CSSProperties = { fontSize: sp(font.small), color: colors.textSecondary, lineHeight: 1.5, textAlign: 'justify', marginTop: w(3) };
  // The content ignores `pop`, as the sheet has no button to close it. The title lies absolutely
  // positioned over the panel, hence `position: 'relative'` below. The list's top padding equals
  // the title's height, so the first item starts under it, and `zIndex` keeps scrolled items
  // behind it. The flex column with hidden overflow confines the scrolling to the list.
  void showPanelSheet(
    () => (
      <>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.title), fontWeight: 600, background: colors.surface, zIndex: 1 }}>{title}</div>
        <div style={{ overflowY: 'auto', paddingTop: h(50), paddingBottom: w(space.xxl) }}>
          {list.map((item, i) => {
            // The last item drops its line and bottom padding, since the scroll area's own bottom
            // padding already makes that gap. A single item is also the last one (index 0, length
            // 1).
            const last = i === list.length - 1;
            // Each part below is tested against null and undefined only, so a sample size of 0 is
            // still shown with its caption. The index serves as key because the list is fixed
            // while the sheet is open.
            return (
              <div
                key={i}
                className="kit-different-item"
                style={{ padding: `${w(space.xxl)}px ${w(space.xxl)}px ${last ? 0 : w(space.xxl)}px`, borderBottom: last ? 0 : `0.5px solid ${colors.line}` }}
              >
                {item.label != null ? <div style={{ fontSize: sp(font.lead), fontWeight: 600, lineHeight: 1.5, textAlign: 'justify' }}>{textOf(item.label, 'json')}</div> : null}
                {item.requirement != null ? (
                  <>
                    <div style={caption}>Requirement:</div>
                    <div style={value}>{textOf(item.requirement, 'json')}</div>
                  </>
                ) : null}
                {item.sampling != null ? (
                  <>
                    <div style={caption}>Sample Size:</div>
                    <div style={value}>{textOf(item.sampling, 'json')}</div>
                  </>
                ) : null}
              </div>
            );
          })}
        </div>
      </>
    ),
    { className: 'kit-different', style: { position: 'relative', minHeight: height * 0.3, display: 'flex', flexDirection: 'column', overflow: 'hidden' } },
  );
}
