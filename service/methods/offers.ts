// The partners' own pages of the offers that link out (/site/tilbud/<name>/),
// for the in-app web view. Each shows the offer's heading and text.
import type { FastifyRequest } from 'fastify';
import { registerRoute } from './index';
import { renderPage } from './site';

/**
 * Answers a request for a single offer's page. The route rebuilds the page's path from the name in
 * the URL, lets env.control fail the request with a 503, and looks for the offer whose url is that
 * path. A match is passed as an escaped heading and paragraph to renderPage, together with the
 * text-valued query parameters; no match gives a 404.
 */
function queryOf(request: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {};
  const raw = request.query;
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) if (typeof v === 'string') query[k] = v;
  }
  return query;
}

/**
 * The ampersand goes first: replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

registerRoute((app, env) => {
  app.get<{ Params: { name: string } }>('/site/tilbud/:name/', async (request, reply) => {
    const path = `/site/tilbud/${request.params.name}/`;
    const query = queryOf(request);
    const failure = await env.control(`site${path}`, { path, params: Object.keys(query), customer: false });
    reply.header('cache-control', 'no-store');
    if (failure !== null) return reply.code(503).type('text/plain; charset=utf-8').send(failure);
    // The match is exact, so an offer whose url lacks the closing slash is not found.
    const offer = env.store.data.offers.find((o) => o.url === path);
    if (!offer) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const body = `<h1 id="offer-heading">${escapeHtml(offer.heading)}</h1>\n<p>${escapeHtml(offer.subheading)}</p>`;
    return reply.type('text/html; charset=utf-8').send(renderPage({ title: offer.heading, body }, query));
  });
});
