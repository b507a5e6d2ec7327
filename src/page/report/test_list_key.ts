// The handle of the card list on screen, apart from the list itself: the cards inside the list reach it
// without importing the list (that import would close a circle through the cards).

export interface TestListHandle {
  moveToContent(key: string): void;
}

/** The one card list on screen; empty while none is. */
export const testListKey: { current: TestListHandle | null } = { current: null };
