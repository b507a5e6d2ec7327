// The date dialog of the profile's date rows: the report workspace's `pickDate`, reached only
// through this module.
//
// SEAM, not yet switched on: `page/report/report_utils/pick_date` draws its calendar with
// @ionic/react's `IonDatetime`. Any screen that imports it puts the date-time component into the
// Ionic chunk that start-up loads (the start-up road refuses that). Until that module draws
// `ion-datetime` from @ionic/core's own component, the date rows open nothing. Then replace the
// body below with:
//   void import('../page/report/report_utils/pick_date').then((m) => m.pickDate(values, callback, opts));
export function pickDate(values: readonly unknown[], callback: (dates: string[]) => void, opts: { model?: string } = {}): void {
  void values;
  void callback;
  void opts;
}
