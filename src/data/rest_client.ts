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
