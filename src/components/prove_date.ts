// The date dialog of the profile's date rows: the report workspace's `pickDate`, reached through
// this one module so the rows and their tests share one seam.
export { pickDate } from '../page/report/report_utils/pick_date';
