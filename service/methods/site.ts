// A few pages of the product's web site, for the in-app web view. They are served
// on the app's own origin, so the app can script them. "hideheader=1" leaves out
// the site header; the body tells whether a login id came along (never its value).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { registerRoute } from './index';

export const HOW_TO_USE_PATH = '/app/bruker-appen-gravid-barn/';

interface SitePage {
  title: string;
  body: string;
  /** Runs in the page; may call `callHandler(name, ...args)`. */
  script?: (query: Record<string, string>) => string;
}

/** Default count reported by the offers page; `?count=n` (digits only) overrides it. */
const DEFAULT_NEW_OFFERS = 2;

export const SITE_PAGES: Record<string, SitePage> = {
  [HOW_TO_USE_PATH]: {
    title: 'Slik bruker du appen',
    body: `<h1>Slik bruker du appen</h1>
<p>Appen følger deg fra du prøver å bli gravid, gjennom svangerskapet og de første årene med barnet.</p>
<p>Les mer <a id="own-link" href="/site/om-oss/">om oss</a> eller se <a id="links-page" href="/site/lenker/">nyttige lenker</a>.</p>`,
  },
  '/site/lenker/': {
    title: 'Nyttige lenker',
    body: `<h1>Nyttige lenker</h1>
<ul>
  <li><a id="own-link" href="/site/om-oss/?ref=lenker">Om oss</a></li>
  <li><a id="external-link" href="https://example.com/artikkel">En annen side</a></li>
  <li><a id="mail-link" href="mailto:kundeservice@tellibo.test">Send oss en e-post</a></li>
  <li><a id="phone-link" href="tel:+4722334455">Ring oss</a></li>
  <li><a id="nested-link" href="/site/om-oss/"><span><b>Lenke med innhold</b></span></a></li>
  <li><button id="plain-button" type="button" onclick="this.textContent = 'Trykket'">En knapp</button></li>
</ul>`,
  },
  '/site/om-oss/': {
    title: 'Om oss',
    body: '<h1>Om oss</h1>\n<p>Vi lager innhold for foreldre og de som vil bli det.</p>',
  },
  '/site/tilbud/': {
    title: 'Tilbud',
    body: '<h1>Tilbud</h1>\n<p id="offers-text">Nye tilbud til deg.</p>',
    script: (query) => {
      const count = /^\d{1,6}$/.test(query.count ?? '') ? Number(query.count) : DEFAULT_NEW_OFFERS;
      return `callHandler('adsCount', ${count});`;
    },
  },
};

// The app listens for { handler, args } messages from the page in its web view.
const HANDLER_BRIDGE = `function callHandler(handler) {
  var args = Array.prototype.slice.call(arguments, 1);
  if (window.parent !== window) window.parent.postMessage({ handler: handler, args: args }, location.origin);
}`;

function queryOf(request: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {};
  const raw = request.query;
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (typeof v === 'string') query[k] = v;
  }
  return query;
}

export function renderPage(page: SitePage, query: Record<string, string>): string {
  const hideHeader = query.hideheader === '1';
  const header = hideHeader ? '' : '<header id="site-header"><a href="/site/om-oss/">Tellibo</a> · nettstedets meny</header>\n';
  const script = page.script ? `<script>\n${HANDLER_BRIDGE}\n${page.script(query)}\n</script>\n` : '';
  return `<!doctype html>
<html lang="no">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>body { font-family: system-ui, sans-serif; margin: 0 16px; } header { padding: 12px 0; border-bottom: 1px solid #ccc; }</style>
</head>
<body data-hideheader="${hideHeader ? '1' : '0'}" data-guid="${(query.guid ?? '') === '' ? 'absent' : 'present'}">
${header}<main>
${page.body}
</main>
${script}</body>
</html>
`;
}

registerRoute(
  (app, env) => {
    const serve = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
      const query = queryOf(request);
      // The calls log shows which parameters came, never the login id itself.
      const failure = await env.control(`site${path}`, { path, params: Object.keys(query), customer: false });
      const page = SITE_PAGES[path];
      reply.header('cache-control', 'no-store');
      if (failure !== null) return reply.code(503).type('text/plain; charset=utf-8').send(failure);
      return reply.type('text/html; charset=utf-8').send(renderPage(page, query));
    };
    for (const path of Object.keys(SITE_PAGES)) {
      app.get(path, (request, reply) => serve(request, reply, path));
    }
  },
  { prefixes: ['/site', '/app'] },
);
