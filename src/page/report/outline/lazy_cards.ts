// Which outline cards are drawn. A large report has some 200 cards: drawing them all at once held the
// screen for a second or more. The first screenful is drawn at once, a card scrolled near is drawn
// then, and the rest follow in small batches after the first frame, so every card is soon in the page.

type Cancel = () => void;
/** Runs `fn` later (after the next frame has had its chance); returns the cancel. */
export type Schedule = (fn: () => void) => Cancel;

/** The key of a tall card's lower rows, drawn apart from its top. */
export const tailKey = (key: string) => `${key}\u0000rows`;
const isTail = (key: string) => key.endsWith('\u0000rows');

const defaultSchedule: Schedule = (fn) => {
  const t = setTimeout(fn, 0);
  return () => clearTimeout(t);
};

/** Batches are sized so that one, with the layout it causes, stays near this many milliseconds. */
const STEP_MS = 40;
const MAX_BATCH = 32;

export class LazyCards {
  private readonly drawn = new Set<string>();
  private readonly seen = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  /** The shown modules' keys in list order, each followed by its lower rows' key. */
  order: readonly string[] = [];
  private cancel: Cancel | null = null;
  private batch = 2;

  constructor(
    private readonly schedule: Schedule = defaultSchedule,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** While true (another page covers the list) the fill waits: it leaves that page the time. */
  paused: () => boolean = () => false;

  isDrawn(key: string): boolean {
    return this.drawn.has(key);
  }

  /** True while cards wait for the fill. */
  get filling(): boolean {
    return this.cancel !== null;
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  /**
   * Takes the list order as it is drawn now. Cards new to the list whose top lies within `budget`
   * (by `height`, the recorded or estimated height of each card) are drawn at once. Called while
   * rendering: the cards it draws are not on screen yet, so no one is told.
   */
  prime(order: readonly string[], height: (key: string) => number, budget: number): void {
    this.order = order.flatMap((k) => [k, tailKey(k)]);
    let top = 0;
    for (const key of order) {
      for (const k of [key, tailKey(key)]) {
        if (this.seen.has(k)) continue;
        this.seen.add(k);
        // A tall card's lower rows wait, unless everything is drawn at once.
        if (top < budget && (!isTail(k) || budget === Infinity)) this.drawn.add(k);
      }
      top += height(key);
    }
  }

  /** Draws these cards; each one's listeners are told. */
  draw(keys: Iterable<string>): void {
    const told: (() => void)[] = [];
    for (const key of keys) {
      if (this.drawn.has(key)) continue;
      this.drawn.add(key);
      this.seen.add(key);
      for (const l of this.listeners.get(key) ?? []) told.push(l);
    }
    for (const l of told) l();
  }

  /** Draws every card from the top through `key` (all of them when it is not in the list). */
  drawThrough(key: string): void {
    const i = this.order.indexOf(key);
    this.draw(i < 0 ? this.order : this.order.slice(0, i + 1));
  }

  /** Starts drawing the cards not drawn yet, in list order, a batch per step; a no-op while it runs. */
  fill(): void {
    if (this.cancel) return;
    let last = this.now();
    const step = () => {
      // The time since the last step holds that batch's drawing: the next batch is sized by it.
      const t = this.now();
      if (this.paused()) {
        last = t;
        this.batch = 2;
        this.cancel = this.schedule(step);
        return;
      }
      const took = t - last;
      if (took < STEP_MS / 2) this.batch = Math.min(MAX_BATCH, this.batch * 2);
      else if (took > STEP_MS) this.batch = Math.max(1, Math.floor(this.batch / 2));
      const next = this.order.filter((k) => !this.drawn.has(k)).slice(0, this.batch);
      if (next.length === 0) {
        this.cancel = null;
        return;
      }
      this.draw(next);
      last = this.now();
      this.cancel = this.schedule(step);
    };
    this.cancel = this.schedule(step);
  }

  /** Stops the fill (the list is gone). */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
