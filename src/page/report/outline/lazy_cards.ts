// Which outline cards are drawn. A large report has some 200 cards: drawing them all held the screen
// for a second or more, and drawing the rest in the background after the first frame kept the main
// thread busy for seconds. The first screenful is drawn at once, a card is drawn once it is scrolled
// near, and a jump draws every card above its target (so the offset is exact); no other is drawn.
// Cards that come near together (the outline's first screen, a fling) are drawn a few per task, so
// none of those tasks holds the screen.

/** The key of a tall card's lower rows, drawn apart from its top. */
export const tailKey = (key: string) => `${key}\u0000rows`;
const isTail = (key: string) => key.endsWith('\u0000rows');
/**
 * The key of the `n`th part of a card's lower rows: near, each part is drawn in a task of its own
 * (one long card's rows could hold the screen alone); drawing the lower rows draws every part.
 */
export const tailPartKey = (key: string, n: number) => `${tailKey(key)}${n}`;
const partTail = (key: string): string | null => {
  const at = key.lastIndexOf('\u0000rows');
  return at >= 0 && /^\d+$/.test(key.slice(at + 5)) ? key.slice(0, at + 5) : null;
};

/** Main-thread time one task may spend drawing near cards before it leaves the rest to the next. */
const NEAR_DRAW_BUDGET_MS = 12;

export class LazyCards {
  /**
   * `flush` draws what a call tells its listeners before it returns (React's `flushSync`), so the
   * time a near card takes is known before the next is drawn.
   */
  constructor(private readonly flush: (draw: () => void) => void = (draw) => draw()) {}

  private readonly drawn = new Set<string>();
  /** Cards that came near and wait for their turn. */
  private readonly near = new Set<string>();
  private pump: ReturnType<typeof setTimeout> | undefined;
  private readonly seen = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  /** The shown modules' keys in list order, each followed by its lower rows' key. */
  order: readonly string[] = [];

  /** The parts of each card's lower rows that have listeners, by the lower rows' key. */
  private readonly parts = new Map<string, Set<string>>();

  isDrawn(key: string): boolean {
    if (this.drawn.has(key)) return true;
    const tail = partTail(key);
    return tail !== null && this.drawn.has(tail);
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    const tail = partTail(key);
    if (tail !== null) {
      const parts = this.parts.get(tail) ?? new Set<string>();
      this.parts.set(tail, parts.add(key));
    }
    return () => {
      set.delete(listener);
      if (set.size === 0) {
        this.listeners.delete(key);
        if (tail !== null) this.parts.get(tail)?.delete(key);
      }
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
      if (this.isDrawn(key)) continue;
      this.drawn.add(key);
      this.seen.add(key);
      for (const l of this.listeners.get(key) ?? []) told.push(l);
      // The lower rows drawn whole: each part not drawn yet is told.
      for (const part of this.parts.get(key) ?? []) {
        if (this.drawn.has(part)) continue;
        for (const l of this.listeners.get(part) ?? []) told.push(l);
      }
    }
    for (const l of told) l();
  }

  /** While held, near cards wait (the outline drawn ahead of its values: the main thread has the opening to finish). */
  private held = false;

  /** Holds the near cards back, or lets those waiting be drawn. */
  hold(held: boolean): void {
    this.held = held;
    if (!held && this.near.size > 0) this.pump ??= setTimeout(() => this.drawSomeNear(), 0);
  }

  /** Draws this card soon: near cards are drawn in list order, a budget's worth per task. */
  drawNear(key: string): void {
    if (this.isDrawn(key)) return;
    this.near.add(key);
    if (!this.held) this.pump ??= setTimeout(() => this.drawSomeNear(), 0);
  }

  private drawSomeNear(): void {
    this.pump = undefined;
    if (this.held) return;
    const start = performance.now();
    const rank = new Map(this.order.map((k, i) => [k, i]));
    // A part of a card's lower rows comes after those rows' place, in its order.
    const rankOf = (key: string) => {
      const tail = partTail(key);
      return rank.get(key) ?? (tail !== null ? (rank.get(tail) ?? Infinity) + (Number(key.slice(tail.length)) + 1) / 1e6 : Infinity);
    };
    const waiting = [...this.near].sort((a, b) => rankOf(a) - rankOf(b));
    for (const key of waiting) {
      this.near.delete(key);
      if (!this.isDrawn(key)) this.flush(() => this.draw([key]));
      if (performance.now() - start >= NEAR_DRAW_BUDGET_MS) break;
    }
    if (this.near.size > 0) this.pump = setTimeout(() => this.drawSomeNear(), 0);
  }

  /** Stops drawing near cards (the list is gone). */
  dispose(): void {
    if (this.pump !== undefined) clearTimeout(this.pump);
    this.pump = undefined;
    this.near.clear();
  }

  /** Draws every card from the top through `key` (all of them when it is not in the list). */
  drawThrough(key: string): void {
    const i = this.order.indexOf(key);
    this.draw(i < 0 ? this.order : this.order.slice(0, i + 1));
  }

}
