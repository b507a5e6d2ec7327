/*
 * Opens the app on reset service data and prints its console, page errors, the start of its markup
 * and the logged requests, then saves a screenshot; it asserts nothing.
 */
import { it } from 'vitest';
import { service, startApp } from './harness';
it('debug', async () => {
  const app = await startApp();
  service.reset();
  app.page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  app.page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await app.page.goto(app.root);
  await app.page.waitForTimeout(4000);
  console.log(await app.page.content().then((c) => c.slice(0, 3000)));
  console.log(service.log().map((r) => r.method + ' ' + r.path).join('\n'));
  await app.page.screenshot({ path: '/tmp/dbg/a.png' });
  await app.close();
});
