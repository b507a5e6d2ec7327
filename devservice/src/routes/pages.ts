import type { Hono } from 'hono';

const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The service's own web pages: articles of the article site. */
export function pageRoutes(app: Hono): void {
  app.get('/topapi/v1/post/:slug', (c) => {
    const slug = c.req.param('slug');
    const title = slug.replace(/_/g, ' ');
    return c.html(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title></head>` +
        `<body style="font-family:sans-serif;padding:16px"><h1 style="font-size:20px">${esc(title)}</h1><p>This article is served by the local service double.</p></body></html>`,
    );
  });
}
