import type { Hono } from 'hono';
import { state } from '../state';

export function configRoutes(api: Hono): void {
  api.get('/config', (c) => c.json(state.db.pubConfig));
  api.get('/config/i18n/:code', (c) => c.json(state.db.i18n[c.req.param('code')] ?? {}));
  api.get('/config/country', (c) => {
    const country = c.req.query('country');
    if (country === undefined) return c.json(state.db.countries);
    return c.json(state.db.states[Number(country)] ?? []);
  });
}
