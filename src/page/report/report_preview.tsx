import { ListCardBtn } from '../../components/buttons';
import { openOverlay, type OverlayFuture, type Pop } from '../../components/overlay_host';
import { WebView } from '../../platform/webview';
import { screenSize, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { colors, font, space, radius } from '../../style/tokens';

export interface ReportPreviewProps {
  /** The content shown; handed to `onLoad`. */
  content: Record<string, unknown>;
  /** The service's rendering ("" when none). */
  html?: string | null;
  reportId: number;
  /** The "wait_submit" step completed after submission; 0 when there is none. */
  taskId: number;
  /** Given by the history page: "load" in place of "submitReport". */
  onLoad?: ((content: Record<string, unknown>) => unknown) | null;
  /** The submission (the report page's); returns its request. */
  submit?: () => Promise<unknown>;
  close: Pop;
}

/**
 * The preview sheet. The service's HTML runs in the sandboxed web view as a document of no origin,
 * so its scripts never reach the app's storage, cookies or page.
 */
export function ReportPreview({ content, html, reportId, taskId, onLoad, submit, close }: ReportPreviewProps) {
  // A submission needs the step it completes: without one the sheet offers none.
  const second = onLoad
    ? <ListCardBtn title={tranTxt('load')} color={colors.accent} margin={0} fun={() => onLoad(content)} />
    : submit && taskId
      ? <ListCardBtn title={tranTxt('submitReport')} color={colors.accent} margin={0} fun={submit} />
      : null;
  return (
    <div className="report-preview" data-report={reportId} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.surface, borderRadius: `${w(radius.l)}px ${w(radius.l)}px 0 0`, overflow: 'hidden' }}>
      <div style={{ height: w(50), flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.lead), color: colors.text }}>{tranTxt('reportPreview')}</div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <WebView html={html ?? ''} transparent title={tranTxt('reportPreview')} />
      </div>
      <div className="report-preview-bar" style={{ height: w(64), flex: '0 0 auto', background: colors.surface, borderTop: `0.5px solid ${colors.border}`, display: 'flex', alignItems: 'center', gap: w(space.m), padding: `0 ${w(space.xl)}px`, boxSizing: 'border-box' }}>
        <div className="report-fill" style={{ flex: '1 1 0', height: w(40), display: 'flex' }}>
          <ListCardBtn title={tranTxt('cancel')} color={colors.heading} margin={0} fun={() => close()} />
        </div>
        {second ? <div className="report-fill" style={{ flex: '1 1 0', height: w(40), display: 'flex' }}>{second}</div> : null}
      </div>
    </div>
  );
}

export interface PreviewSheetProps extends Omit<ReportPreviewProps, 'close' | 'onLoad' | 'submit'> {
  /** The history page's "load": gets the content and what closes the sheet. */
  onLoad?: (content: Record<string, unknown>, close: Pop) => unknown;
  /** The report page's submission: gets what closes the sheet; returns its request. */
  submit?: (close: Pop) => Promise<unknown>;
}

/** Opens the preview as a sheet: the screen's width, its height less 70; a tap beside it closes it. */
export function openPreviewSheet({ onLoad, submit, ...props }: PreviewSheetProps): OverlayFuture {
  return openOverlay({
    kind: 'sheet',
    dismissible: true,
    content: (pop) => (
      <div style={{ width: screenSize().width, height: screenSize().height - w(70) }}>
        <ReportPreview {...props} close={pop} onLoad={onLoad ? (c) => onLoad(c, pop) : undefined} submit={submit ? () => submit(pop) : undefined} />
      </div>
    ),
  });
}
