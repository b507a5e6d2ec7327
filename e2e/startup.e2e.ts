import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { service, startApp, type AppSession } from './harness';

let app: AppSession;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

describe('start-up', () => {
  it('asks for the English text overrides without a token', async () => {
    service.reset();
    await app.page.goto(app.root);
    await expect.poll(() => service.log().some((r) => r.path.startsWith('/api/config/i18n/'))).toBe(true);
    const req = service.log().find((r) => r.path.startsWith('/api/config/i18n/'))!;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/config/i18n/en_US');
    expect(req.query).toEqual({ language: 'en_US' });
    expect(req.headers.authorization).toBe('Bearer');
    // Sent before the app switches to English, with the device's language (English here).
    expect(req.headers['accept-language']).toBe('en');
    await app.shot('startup');
  });
});
