// Which outline cards are drawn. A large report has some 200 cards: drawing them all held the screen
// for a second or more, and drawing the rest in the background after the first frame kept the main
// thread busy for seconds. The first screenful is drawn at once, a card is drawn once it is scrolled
// near, and a jump draws every card above its target (so the offset is exact); no other is drawn.

/** The key of a tall card's lower rows, drawn apart from its top. */
export const tailKey = (key: string) => `${key}\u0000rows`;
const isTail = (key: string) => key.endsWith('\u0000rows');

export class LazyCards {
  private readonly drawn = new Set<string>();
  private readonly seen = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  /** The shown modules' keys in list order, each followed by its lower rows' key. */
  order: readonly string[] = [];

  isDrawn(key: string): boolean {
    return this.drawn.has(key);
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

}
