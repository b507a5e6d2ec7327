import type { ReactNode } from 'react';
import { FailCon } from '../components/fail_con';
import { LoadCon } from '../components/placeholders';
import type { TapHandler } from '../components/buttons';
import type { Task } from '../models/task';
import type { Log } from '../platform/log';
import { ScreenStateBase } from '../utils/screen_state';

/**
 * The load block of the task pages (the task detail, the published task): the task, the loading view
 * from the first frame, and the failure view with its retry. An answer counts only while the page is
 * mounted (not "open on the stack": the page joins the stack once its slide-in has ended, and a quick
 * answer lands before that). A failed GET has toasted already; the page shows no data for it.
 */
export abstract class DetailLoadState extends ScreenStateBase {
  task: Task | null = null;
  loading = true;
  loadFail = false;

  /** The GET of the page's task. */
  protected abstract fetchTask(): Promise<Task>;
  /** The log line of a failed load, and its logger. */
  protected abstract readonly loadFailed: readonly [Log, string];
  /** What the page reads from a task that came, before it is drawn. */
  protected taskLoaded(_task: Task): void {}

  /** Loads the task; `isRefresh` keeps what is shown until the answer (a pull) instead of the loading view. */
  async getDetail({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (!isRefresh) {
      this.loading = true;
      this.rebuild();
    }
    try {
      const task = await this.fetchTask();
      if (!this.mounted) return;
      this.task = task;
      this.taskLoaded(task);
      this.loadFail = false;
    } catch (e) {
      if (!this.mounted) return;
      const [log, what] = this.loadFailed;
      log(what, e);
      this.loadFail = true;
    }
    this.loading = false;
    this.rebuild();
  }
}

/** The page's body: the loading view, the failure view with `retry`, or `draw` of the task. */
export function detailBody(state: DetailLoadState, retry: TapHandler, draw: (task: Task) => ReactNode): ReactNode {
  if (state.loading)
    return (
      <div style={{ height: '100%', display: 'flex' }}>
        <LoadCon />
      </div>
    );
  if (state.loadFail || !state.task) return <FailCon fun={retry} />;
  return draw(state.task);
}
