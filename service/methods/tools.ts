// Pages of the product's web site that the tools open in the in-app web view:
// the week-by-week and search articles, the popular themes, the book order
// pages and the members' articles. Each shows its title, so a test can tell
// which page opened.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { registerRoute } from './index';
import { renderPage } from './site';
import './content';
import './customer';

/**
 * Serves several folders of the web site through one handler. The handler strips the request to a
 * bare path, lets env.control fail it, then looks for that path among the store's articles, themes
 * and books, with one fixed page besides. What it finds becomes a title and a body for renderPage;
 * anything else is a 404.
 */
const PREFIXES = ['/gravid', '/artikler', '/tema', '/boker', '/pluss-artikler'];

function escapeHtml(text: string): string {
  // Works in a single pass, so the "&" of a reference just written is not escaped again: "<"
  // becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function queryOf(request: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) if (typeof v === 'string') query[k] = v;
  return query;
}

registerRoute(
  (app, env) => {
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      // Drops the query and closing slashes, so "/pluss-artikler/?guid=1" becomes
      // "/pluss-artikler". The stored urls are stripped the same way below, and the control name
      // uses the stripped path too.
      const path = request.url.split('?')[0].replace(/\/+$/, '') || '/';
      const query = queryOf(request);
      const failure = await env.control(`site${path}`, { path, params: Object.keys(query), customer: false });
      reply.header('cache-control', 'no-store');
      if (failure !== null) return reply.code(503).type('text/plain; charset=utf-8').send(failure);
      const data = env.store.data;
      const article = data.articles.find((a) => a.url.replace(/\/+$/, '') === path);
      const theme = data.searchThemes.find((t) => t.url.replace(/\/+$/, '') === path);
      const book = data.books.find((b) => b.url.replace(/\/+$/, '') === path);
      let title: string;
      let body: string;
      // The first match wins: an article goes before a theme or a book with the same path.
      if (article) {
        title = article.title;
        // The fixtures' own article texts.
        body = article.text;
      } else if (theme) {
        title = `Tema: ${theme.theme}`;
        body = `<p>Artikler om ${escapeHtml(theme.theme.toLowerCase())}.</p>`;
      } else if (book) {
        title = `Bestill «${book.title}»`;
        body = `<p>${escapeHtml(book.subtitle)}</p><p>Boka er gratis og sendes i posten.</p>`;
      } else if (path === '/pluss-artikler') {
        title = 'Pluss-artikler';
        body = '<p>Artikler for medlemmer.</p>';
      } else {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      // The title is escaped here, but the body goes in as HTML, so each branch above must escape
      // the plain text it puts there.
      return reply.type('text/html; charset=utf-8').send(renderPage({ title: escapeHtml(title), body: `<h1>${escapeHtml(title)}</h1>\n${body}` }, query));
    };
    for (const prefix of PREFIXES) {
      // Both routes are needed: the wildcard matches what follows "/gravid/", not "/gravid"
      // itself.
      app.get(prefix, serve);
      app.get(`${prefix}/*`, serve);
    }
  },
  { prefixes: PREFIXES },
);
