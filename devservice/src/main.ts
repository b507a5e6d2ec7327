import { serve } from '@hono/node-server';
import { createServiceApp } from './app';

/** Starts the double on loopback. PORT and STATIC_DIR (a built app to serve beside it) are optional. */
export function startService(opts: { port?: number; staticDir?: string } = {}) {
  const app = createServiceApp({ staticDir: opts.staticDir });
  return new Promise<{ port: number; close: () => Promise<void> }>((resolve) => {
    // Port 0 lets the system choose a free port, so callers must use the port reported here.
    const server = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: '127.0.0.1' }, (info) => {
      resolve({
        port: info.port,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

const isEntry = process.argv[1] && /devservice[\\/]src[\\/]main\.ts$/.test(process.argv[1]);
if (isEntry) {
  const port = Number(process.env.DEVSERVICE_PORT ?? 8787);
  const { port: p } = await startService({ port, staticDir: process.env.STATIC_DIR });
  console.log(`service double on http://127.0.0.1:${p}/`);
}
