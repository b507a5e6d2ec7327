import type { ReactNode } from 'react';
import { Button } from '../components/buttons';
import type { ChangeOperation } from './task_change';
import { showPanelSheet } from './dialogs';
import { h, screenSize, sp, w } from './screen';
import { tranTxt } from './translate';

/** What the change viewer is built with, in the order the task detail hands it over. */
export interface DetailChangeArgs {
  changeData: Record<string, ChangeOperation[]>;
  /** Runs after "iKnow" has closed the sheet: the task detail acknowledges the change. */
  onAck: () => void;
  annex: Record<string, unknown>;
  oldAnnex: Record<string, unknown>;
  oldReports: unknown[];
  reports: unknown[];
  projectKey: string;
}

type ChangeViewer = (args: DetailChangeArgs) => ReactNode;

// The change viewer registers its pages here; until then the sheet only names the change.
let viewer: ChangeViewer | null = null;

export function setDetailChangeViewer(v: ChangeViewer | null): void {
  viewer = v;
}

/** Opens the requirement change in a sheet; only "iKnow" acknowledges it. Returns at once. */
export function showDetailChange(args: DetailChangeArgs): void {
  void showPanelSheet(
    (pop) => (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: `${h(20)}px ${w(20)}px`, boxSizing: 'border-box' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
          {viewer ? (
            viewer(args)
          ) : (
            <div style={{ fontSize: sp(17), fontWeight: 600 }}>{tranTxt('requirementChanged')}</div>
          )}
        </div>
        <div className="detail-change-ack" style={{ marginTop: h(15) }}>
          <Button
            title={tranTxt('iKnow')}
            fun={() => {
              pop();
              args.onAck();
            }}
          />
        </div>
      </div>
    ),
    { className: 'detail-change-sheet', style: { height: screenSize().height * 0.7 } },
  );
}
