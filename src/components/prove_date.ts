// The date dialog of the profile's date rows: the report workspace's `pickDate`, loaded when a row
// is first tapped, so the profile screens carry no calendar code of their own.
export function pickDate(values: readonly unknown[], callback: (dates: string[]) => void, opts: { model?: string } = {}): void {
  void import('./pick_date').then((m) => m.pickDate(values, callback, opts));
}
