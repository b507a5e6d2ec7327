/*
 * Registers the configuration routes, which answer from `state.db` without changing it and give an
 * empty object or list for an unknown code, type or country.
 */
import type { Hono } from 'hono';
import { page, text } from '../respond';
import { state } from '../state';

export function configRoutes(api: Hono): void {
  // Disk roots point back at whichever origin asked, so images load in local runs and tests alike.
  api.get('/config', (c) => {
    const origin = new URL(c.req.url).origin;
    // Replacing in the serialised text reaches the placeholder at any depth and leaves the stored
    // config as it was for the next origin.
    return c.json(JSON.parse(JSON.stringify(state.db.pubConfig).replaceAll('{origin}', origin)));
  });
  api.get('/config/i18n/:code', (c) => c.json(state.db.i18n[c.req.param('code')] ?? {}));
  api.get('/config/country', (c) => {
    const country = c.req.query('country');
    if (country === undefined) return c.json(state.db.countries);
    return c.json(state.db.states[Number(country)] ?? []);
  });
  api.get('/config/option/:type', (c) => c.json(state.db.configOptions[c.req.param('type')] ?? []));
  api.get('/config/issue', (c) => {
    const q = c.req.query();
    const search = text(q.search).toLowerCase();
    const type = text(q.type);
    // Filtering comes before paging, so the totals count matches only.
    const found = state.db.issues.filter((i) => (!type || i.type === type) && (!search || `${text(i.title1)} ${text(i.title2)}`.toLowerCase().includes(search)));
    return c.json(page(found, q));
  });
  api.get('/config/project/skill', (c) => c.json(state.db.skillConfig));
}
