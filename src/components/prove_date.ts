// The date dialog of the profile's date rows. It is the report workspace's `pickDate`; this one
// import is the only place the profile reaches it, so the rows switch with it.
//
// SEAM: the report workspace's module (page/report/report_utils/pick_date) has not reached main
// yet. Until it does, `pickDate` here is null and a date row opens nothing. When it lands, replace
// the lines below with:
//   export { pickDate } from '../page/report/report_utils/pick_date';

export type PickDate = (values: readonly unknown[], callback: (dates: string[]) => void, opts?: { model?: string }) => unknown;

export const pickDate: PickDate | null = null;
