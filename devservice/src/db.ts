// The double's data shapes: every seed file and route module reads them from here, so no seed
// module needs another's types.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface Db {
  pubConfig: JsonMap;
  i18n: Record<string, JsonMap>;
  countries: JsonMap[];
  states: Record<number, JsonMap[]>;
  user: JsonMap;
  /** Bearer tokens the service accepts; "token" is the one tests and e2e pages seed. */
  tokens: string[];
  /** Accounts that can sign in ({email, phoneNumber, password}); the first is the seeded user. */
  accounts: JsonMap[];
  /** Reports whose written content was submitted since the reset: their "submit report" steps may close. */
  submittedReports: number[];
  /** Pay password of the wallet; empty when none is set. */
  payPassword: string;
  hasFace: boolean;
  /** What GET user/canLogout answers (a boolean, or anything else to test the check). */
  canLogout: Json;
  /** A message refusing every cancellation application; empty accepts them. */
  unregisterRefusal: string;
  resume: JsonMap;
  resumeWorkflow: JsonMap;
  skills: JsonMap;
  skillConfig: JsonMap[];
  /** Option schemas under "components/schemas/option/", by name. */
  schemas: Record<string, JsonMap>;
  /** Option lists of "/config/option/", by type. */
  configOptions: Record<string, JsonMap[]>;
  /** Test options of "/config/issue". */
  issues: JsonMap[];
  wallet: JsonMap;
  /** Bank cards and the PayPal account alike ("type" CARD or PAYPAL). */
  bankcards: JsonMap[];
  withdrawDates: JsonMap;
  walletTransactions: JsonMap[];
  withdrawals: JsonMap[];
  tasks: JsonMap[];
  published: JsonMap[];
  /** A claim is refused with this message when it is not empty. */
  claimRefusal: string;
  /** The exam gate's answer per task id; a task without an entry needs nothing. */
  exams: Record<string, JsonMap>;
  /** Correct answers per exam id: question id to the answer value. */
  examAnswers: Record<string, Record<string, Json>>;
  /** The next exams of a task, taken one by one after a failed submission. */
  examRetakes: Record<string, JsonMap[]>;
  /** Attendance state per task id. */
  attendance: Record<string, JsonMap>;
  reports: JsonMap[];
  verification: JsonMap;
  verificationReasons: Record<string, string | null>;
  /** The service's generic record store: test sets ("REPORT") and task changes ("TASK_DIFF"). */
  storage: JsonMap[];
  workflows: JsonMap[];
  subjects: JsonMap[];
  businessFeedbacks: JsonMap[];
  score: JsonMap;
  scoreRecords: JsonMap[];
  scoreRule: JsonMap;
  notices: JsonMap[];
  posts: JsonMap[];
  [more: string]: unknown;
}
