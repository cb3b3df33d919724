// A few pages of the product's web site, the shop and the terms, for the in-app
// web view. They are served on the app's own origin, so the app can guard them;
// each carries a policy that runs no script but its own, so a "javascript:"
// address in one never runs as the app. "hideheader=1" leaves out the site
// header; the body tells whether a login id came along (never its value).
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { registerRoute } from './index';

export const HOW_TO_USE_PATH = '/app/bruker-appen-gravid-barn/';
/** The shop's page where no shop host is set. */
export const SHOP_PATH = '/butikk/';

interface SitePage {
  title: string;
  body: string;
  /** Runs in the page; may call `callHandler(name, ...args)`. */
  script?: (query: Record<string, string>) => string;
  /** The app runs a script of its own in the page after it loads (a name's page hides its heading). */
  appScripts?: boolean;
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
  // Every kind of link a page can hold, for the web view's tests. Each "javascript:"
  // address marks the app's page if it ever runs; relative addresses go by the base.
  '/site/lenketyper/': {
    title: 'Lenketyper',
    body: `<base href="/site/">
<h1>Lenketyper</h1>
<svg width="300" height="40" role="img" aria-label="SVG-lenker">
  <a id="svg-href" href="javascript:void(top.document.body.setAttribute('data-ran','svg-href'))"><rect x="0" y="0" width="60" height="40" fill="#226793"/></a>
  <a id="svg-xlink" xlink:href="javascript:void(top.document.body.setAttribute('data-ran','svg-xlink'))"><rect x="80" y="0" width="60" height="40" fill="#e5007d"/></a>
  <a id="svg-web" href="om-oss/?fra=svg"><rect x="160" y="0" width="60" height="40" fill="#2a9d8f"/></a>
</svg>
<p><img id="map-image" usemap="#kart" width="200" height="40" alt="Kart" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='40'%3E%3Crect width='100' height='40' fill='%23999'/%3E%3Crect x='100' width='100' height='40' fill='%23ccc'/%3E%3C/svg%3E"></p>
<map name="kart">
  <area id="area-js" shape="rect" coords="0,0,100,40" alt="Skript" href="javascript:void(top.document.body.setAttribute('data-ran','area'))">
  <area id="area-web" shape="rect" coords="100,0,200,40" alt="Om oss" href="om-oss/?fra=kart">
</map>
<form id="form-js" action="javascript:void(top.document.body.setAttribute('data-ran','form'))"><button id="form-js-send">Send skjema</button></form>
<form id="form-formaction" action="om-oss/"><button id="form-formaction-send" formaction="javascript:void(top.document.body.setAttribute('data-ran','formaction'))">Send med formaction</button></form>
<form id="form-web" action="om-oss/" method="get"><input name="fra" value="skjema" aria-label="Fra"><button id="form-web-send">Send til nettstedet</button></form>
<form id="form-dialog" method="dialog"><button id="form-dialog-send" formmethod="get" formaction="javascript:void(top.document.body.setAttribute('data-ran','dialog'))">Send fra dialog</button></form>
<div id="shadow-host"><template shadowrootmode="open">
  <p><a id="shadow-js" href="javascript:void(top.document.body.setAttribute('data-ran','shadow-link'))">Skyggelenke</a></p>
  <form id="shadow-form" action="javascript:void(top.document.body.setAttribute('data-ran','shadow-form'))"><button id="shadow-form-send">Send i skyggen</button></form>
  <p><img id="shadow-map-image" usemap="#skyggekart" width="200" height="40" alt="Skyggekart" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='200' height='40'%3E%3Crect width='200' height='40' fill='%23999'/%3E%3C/svg%3E"></p>
  <map name="skyggekart"><area id="shadow-area" shape="rect" coords="0,0,200,40" alt="Skript" href="javascript:void(top.document.body.setAttribute('data-ran','shadow-area'))"></map>
</template></div>
<iframe id="inner-frame" title="Indre ramme" height="60" srcdoc="<a id='inner-js' href='javascript:void(top.document.body.setAttribute(&quot;data-ran&quot;,&quot;inner&quot;))'>Indre skript</a> <a id='inner-web' href='/site/om-oss/?fra=indre'>Indre lenke</a>"></iframe>`,
  },
  '/site/om-oss/': {
    title: 'Om oss',
    body: '<h1>Om oss</h1>\n<p>Vi lager innhold for foreldre og de som vil bli det.</p>',
  },
  [SHOP_PATH]: {
    title: 'Tellibo-butikken',
    body: '<h1>Tellibo-butikken</h1>\n<p id="shop-text">Bøker, kort og gaver for deg som venter barn.</p>',
  },
  // The consent text's and the offers' links to the terms.
  '/vilkar': {
    title: 'Brukervilkår',
    body: '<h1>Brukervilkår</h1>\n<p id="terms-text">Vilkårene for bruk av Tellibo og Dalvettes andre tjenester.</p>',
  },
  '/personvern': {
    title: 'Personvernerklæring',
    body: '<h1>Personvernerklæring</h1>\n<p id="privacy-text">Slik tar vi vare på opplysningene dine.</p>',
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

/**
 * The page's policy: no script but its own (by its hash), no plug-ins, forms and
 * frames to this site only. A page that the app scripts takes inline script.
 */
export function pagePolicy(script: string | null, appScripts = false): string {
  const own = script === null ? [] : [`'sha256-${createHash('sha256').update(script).digest('base64')}'`];
  const scripts = appScripts ? "'unsafe-inline'" : own.length > 0 ? own.join(' ') : "'none'";
  return [
    "default-src 'none'",
    `script-src ${scripts}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "frame-src 'self'",
    "form-action 'self'",
    "base-uri 'self'",
  ].join('; ');
}

export function renderPage(page: SitePage, query: Record<string, string>): string {
  const hideHeader = query.hideheader === '1';
  const header = hideHeader ? '' : '<header id="site-header"><a href="/site/om-oss/">Tellibo</a> · nettstedets meny</header>\n';
  const code = page.script ? `\n${HANDLER_BRIDGE}\n${page.script(query)}\n` : null;
  const script = code === null ? '' : `<script>${code}</script>\n`;
  return `<!doctype html>
<html lang="no">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${pagePolicy(code, page.appScripts)}">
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
  { prefixes: ['/site', '/app', '/butikk', '/vilkar', '/personvern'] },
);
