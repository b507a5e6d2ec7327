import { Global } from '../Global';
import { RestDatasource } from './rest_ds';

let current: RestDatasource | null = null;

/**
 * The REST client for the service root as it stands: the one way screens and helpers get a client.
 * A client copies the root when it is built, so a new root gives a new client; one kept by a screen
 * goes on talking to the root it was built for.
 */
export function restClient(): RestDatasource {
  if (!current || current.baseUrl !== Global.baseUrl || current.rootUrl !== Global.URL) current = new RestDatasource();
  return current;
}

/** A report asked for as its page is pushed, while the page's code comes: its opening takes it, once. */
let ahead: { id: number; client: RestDatasource; at: number; answer: Promise<unknown> } | undefined;
/** An answer fetched ahead longer ago than this is not taken: the page asks again. */
const AHEAD_MS = 10_000;

/** Asks for report `id` now (its raw map), for the opening of its page to take. */
export function fetchReportAhead(id: number): void {
  ahead = undefined;
  if (!Number.isSafeInteger(id) || id === 0) return;
  const client = restClient();
  const answer = client.getReport(id, false);
  // A failure is the opening's to say (the HTTP road has toasted it).
  answer.catch(() => undefined);
  ahead = { id, client, at: Date.now(), answer };
}

/** The answer fetched ahead for report `id` from the root as it stands, if there is a fresh one; it is taken once. */
export function takeReportAhead(id: number): Promise<unknown> | undefined {
  const a = ahead;
  ahead = undefined;
  return a && a.id === id && a.client === restClient() && Date.now() - a.at < AHEAD_MS ? a.answer : undefined;
}
