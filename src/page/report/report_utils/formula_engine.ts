import { whenIdle } from '../../../platform/idle';
import { FORMULA_SCRIPT, startWorker, type WorkerPort } from '../../../platform/worker';
import type { JsonObject } from '../../../models/json';

// The formulas run in a Worker with the app's "assets/js/feel.js" (feelin behind VorplexFeel): the
// browser's own engine, in a realm of its own. Data goes in and out as structured-clone copies only;
// no script text is made from data and nothing of the app is reachable from a formula. The Worker
// holds the run's context and the parsed formulas; it is kept while the app runs and made again
// after a formula outran its deadline or the Worker failed.

/** One formula of a module: its target field ("total", or "content.total") and its text. */
export interface FormulaEntry {
  target: string;
  formula: string;
}

/**
 * A module to seed: its entries run in order into `seed`, which then becomes content[key]. `sets`
 * are members of the run's context set just before (as `set` does, copies taken when the run is
 * sent): what this step's formulas see and the earlier steps' did not.
 */
export interface FormulaStep {
  key: string;
  seed: JsonObject;
  entries: FormulaEntry[];
  sets?: [readonly string[], unknown][];
}

/** An entry that wrote nothing: its formula failed ("formula") or its target has no map ("automation"). */
interface EntryFailure {
  entry: number;
  kind: 'formula' | 'automation';
  error: string;
}

interface StepResult {
  /** The seed with the formulas' values written in (a copy). */
  seed: JsonObject;
  failures: EntryFailure[];
}

interface RunOptions {
  alive?: () => boolean;
}

/** A run that was given up because the page that asked for it has gone. */
export class FormulaRunGone extends Error {
  override name = 'FormulaRunGone';
}

export interface FormulaEngine {
  /** Sets a member of the run's context at `path` (["content", key], ["products"]…) to a copy of `value`, taken now. */
  set(path: readonly string[], value: unknown): void;
  /**
   * Runs the steps in order; a later step's formulas see the earlier steps' seeds in "content".
   * Once `alive` answers false (the page that asked has gone) the run stops at once and rejects
   * with `FormulaRunGone`.
   */
  run(steps: FormulaStep[], opts?: RunOptions): Promise<StepResult[]>;
  /** Milliseconds of evaluating `formulas` against the context with their parses held (the bench's floor). */
  time(formulas: string[]): Promise<number>;
  /**
   * How many formulas the engine has parsed so far, over every Worker it made. A parse is kept
   * across runs, so a formula whose text (and the context's names it depends on) an earlier run
   * had already costs none.
   */
  parses(): number;
  /** Ends the run: its context goes, the engine stays for the next run. */
  release(): void;
}

/**
 * Limits: a formula that runs past `deadlineMs` ends in an error and the Worker is made again (the
 * run goes on from the next formula); a Worker that has not started in `startMs` fails the run.
 * A formula's result is bounded in size by the script.
 */
export const formulaLimits = { deadlineMs: 1000, startMs: 30_000 };

type Answer = { t: 'begin'; id: number } | { t: 'entry'; id: number } | { t: 'steps'; id: number; results: { seed: JsonObject; failed: EntryFailure[] }[]; parsed?: number } | { t: 'time'; id: number; ms: number };

/** Where a run stopped: the step, and the entry of that step when it is known. */
type Stop = { step: number; entry?: number; error: string };

class WorkerEngine implements FormulaEngine {
  private port: WorkerPort | null = null;
  /** What the run's context was given, in order: a new Worker gets it again. */
  private given: [readonly string[], unknown][] = [];
  private nextId = 1;
  private listener: ((a: Answer) => void) | null = null;
  private failure: ((error: string) => void) | null = null;
  private parsed = 0;
  /** The formula texts the Worker has been given (to parse or run): the ones it may still hold parsed. */
  readonly givenTexts = new Set<string>();

  /** The Worker, started when missing. */
  start(): WorkerPort {
    if (this.port) return this.port;
    this.givenTexts.clear();
    const port = startWorker(FORMULA_SCRIPT);
    port.onMessage = (data) => this.listener?.(data as Answer);
    port.onError = (error) => {
      // A Worker already replaced has nothing more to say to the run.
      if (this.port !== port) return;
      this.stop();
      this.failure?.(error);
    };
    this.port = port;
    return port;
  }

  private stop(): void {
    this.port?.terminate();
    this.port = null;
  }

  set(path: readonly string[], value: unknown): void {
    if (path.length === 0) throw new Error('no path');
    const v = value === undefined ? null : value;
    this.start().post({ t: 'set', path, value: v });
    this.given.push([path, v]);
  }

  async run(steps: FormulaStep[], opts: RunOptions = {}): Promise<StepResult[]> {
    const alive = opts.alive ?? (() => true);
    this.start();
    for (const s of steps) for (const e of s.entries) this.givenTexts.add(e.formula);
    const results: StepResult[] = [];
    // The entries that stopped a Worker, by step, with their error: each stays failed for the whole
    // run, however many there are, so that two long formulas cannot take turns for ever.
    const stopped = new Map<number, Map<number, string>>();
    let careful = false;
    const done = (r: StepResult) => {
      const { key, sets } = steps[results.length];
      results.push(r);
      // A Worker made again later needs what this step set and this module's seed in its context.
      for (const [path, value] of sets ?? []) this.given.push([path, value === undefined ? null : value]);
      this.given.push([['content', key], r.seed]);
    };
    while (results.length < steps.length) {
      if (!alive()) throw new FormulaRunGone('the formula run was given up');
      const from = results.length;
      const skip = [...(stopped.get(from) ?? [])];
      const stop = await this.runPart(steps.slice(from), { skip, careful, alive }, (r) => done({ seed: r.seed, failures: r.failed }));
      if (!stop) break;
      // A formula stopped the Worker: a new one takes the context and runs the module it stopped in
      // again. Where that formula is not known yet, the module runs again; once known, it fails at
      // once and the others go on. From the first stop on the Worker reports every formula, so that
      // each formula that stops it is found by that one stop (a report whose template has one long
      // formula often has more).
      const at = from + stop.step;
      const step = steps[at];
      const known = stopped.get(at) ?? new Map<number, string>();
      if (stop.entry !== undefined && stop.entry < step.entries.length && !known.has(stop.entry)) {
        known.set(stop.entry, stop.error);
        stopped.set(at, known);
      } else if (careful) {
        // The Worker stopped where no entry of the module is left to blame (between entries, or
        // on one already skipped): the module fails whole, so that every stop moves the run on.
        done({ seed: structuredClone(step.seed), failures: step.entries.map((_, entry) => ({ entry, kind: 'formula', error: known.get(entry) ?? stop.error })) });
      }
      careful = true;
      for (const [path, value] of this.given) this.start().post({ t: 'set', path, value });
    }
    return results;
  }

  /** Runs `steps` on the Worker; resolves with where it stopped, if it did. */
  private runPart(steps: FormulaStep[], opts: { skip: [number, string][]; careful: boolean; alive: () => boolean }, onStep: (r: { seed: JsonObject; failed: EntryFailure[] }) => void): Promise<Stop | undefined> {
    const id = this.nextId++;
    const port = this.start();
    return new Promise((resolve, reject) => {
      let begun = false;
      let step = 0;
      let entry = 0;
      let beat = performance.now();
      const end = () => {
        clearInterval(watch);
        this.listener = null;
        this.failure = null;
      };
      const stopAt = (error: string) => {
        end();
        if (this.port === port) this.stop();
        if (!begun) reject(new Error(`the formula engine did not start: ${error}`));
        else resolve({ step, entry: opts.careful ? entry : undefined, error });
      };
      const watch = setInterval(() => {
        if (!opts.alive()) {
          // The page has gone: the Worker stops wherever it is, and the run with it.
          end();
          if (this.port === port) this.stop();
          reject(new FormulaRunGone('the formula run was given up'));
          return;
        }
        const quiet = performance.now() - beat;
        if (!begun && quiet > formulaLimits.startMs) stopAt('it took too long');
        if (begun && quiet > formulaLimits.deadlineMs) stopAt('Error: the formula ran past its deadline');
      }, Math.min(100, formulaLimits.deadlineMs / 4));
      this.failure = (error) => stopAt(`Error: the formula engine stopped (${error})`);
      this.listener = (a) => {
        if (a.id !== id) return;
        beat = performance.now();
        if (a.t === 'begin') begun = true;
        else if (a.t === 'entry') entry++;
        else if (a.t === 'steps') {
          this.parsed += a.parsed ?? 0;
          for (const r of a.results) {
            onStep(r);
            step++;
            entry = 0;
          }
          if (step === steps.length) {
            end();
            resolve(undefined);
          }
        }
      };
      if (steps.length === 0) {
        end();
        resolve(undefined);
        return;
      }
      port.post({ t: 'run', id, steps, skip: opts.skip, careful: opts.careful });
    });
  }

  time(formulas: string[]): Promise<number> {
    const id = this.nextId++;
    const port = this.start();
    return new Promise((resolve, reject) => {
      this.failure = (error) => reject(new Error(error));
      this.listener = (a) => {
        if (a.id !== id || a.t !== 'time') return;
        this.listener = null;
        this.failure = null;
        resolve(a.ms);
      };
      port.post({ t: 'time', id, formulas });
    });
  }

  parses(): number {
    return this.parsed;
  }

  release(): void {
    this.port?.post({ t: 'clear' });
    this.given = [];
  }

  dispose(): void {
    this.stop();
  }
}

let kept: WorkerEngine | undefined;
/** Runs take the engine one at a time: each waits for the one before to release it. */
let queue: Promise<void> = Promise.resolve();

function engine(): WorkerEngine {
  return (kept ??= new WorkerEngine());
}

/** The app's formula engine for one run; the run must end with `release()`. */
export function formulaEngine(): Promise<FormulaEngine> {
  const e = engine();
  let done!: () => void;
  const gate = new Promise<void>((r) => (done = r));
  const before = queue;
  queue = before.then(() => gate);
  return before.then(() => {
    e.start();
    return {
      set: e.set.bind(e),
      run: e.run.bind(e),
      time: e.time.bind(e),
      parses: e.parses.bind(e),
      release: () => {
        e.release();
        done();
      },
    } satisfies FormulaEngine;
  });
}

/**
 * Has the Worker parse `formulas` ahead of the run that will ask for them, while the page does the
 * rest of the opening; a run that comes first or asks for other formulas loses nothing by it.
 * Answers how many of them this Worker was never given: the parses the run may still wait for.
 */
export function prepareFormulas(formulas: string[]): number {
  if (formulas.length === 0) return 0;
  try {
    const e = engine();
    const port = e.start();
    let fresh = 0;
    for (const f of formulas) {
      if (!e.givenTexts.has(f)) fresh++;
      e.givenTexts.add(f);
    }
    port.post({ t: 'parse', formulas });
    return fresh;
  } catch {
    // No Worker to be had: the run says so.
    return formulas.length;
  }
}

/** Starts the Worker at an idle moment, so that a report's formulas find it loaded. */
export function warmFormulaEngine(): void {
  whenIdle(() => engine().start());
}

/** For tests: stops the kept Worker; the next run makes a new one. */
export function resetFormulaEngine(): void {
  kept?.dispose();
  kept = undefined;
  queue = Promise.resolve();
}
