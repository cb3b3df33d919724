import { resolve } from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicParts, ionicTreeshake } from './ionic_build.ts';
import { startCompileHints, withImports } from './compile_hints.ts';

// The video service's embedded player, for the development video.
const VIDEO_HOSTS = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];

/** The origin of a configured host ("" means the app's own origin, which 'self' covers). */
function originOf(host: string | undefined): string[] {
  const value = (host ?? '').trim();
  if (value === '') return [];
  try {
    return [new URL(value).origin];
  } catch {
    throw new Error(`Not a host address: ${value}`);
  }
}

/**
 * The Content-Security-Policy of the built app, as a <meta> in index.html, so it goes
 * with the app wherever it is served. Not in development: Vite's dev server injects
 * inline scripts of its own. Hosts come from the same VITE_ settings as the app's.
 */
export function contentSecurityPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      const service = originOf(env.VITE_APP_HOST);
      const site = originOf(env.VITE_SITE_HOST);
      const pages = [...site, ...originOf(env.VITE_FORUM_HOST), ...originOf(env.VITE_SHOP_HOST)];
      const directives: [string, string[]][] = [
        ['default-src', ["'self'"]],
        // SQLite's wasm is compiled in the page; no other code but the app's own files.
        ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
        ['worker-src', ["'self'", 'blob:']],
        // Ionic's components set their styles inline.
        ['style-src', ["'self'", "'unsafe-inline'"]],
        // Cached pictures are shown from blob: addresses; Ionic draws some icons as data: pictures.
        ['img-src', ["'self'", 'data:', 'blob:', ...service, ...site]],
        ['connect-src', ["'self'", ...service, ...site]],
        ['media-src', ["'self'", ...service, ...site]],
        // The in-app web view: the maker's pages, the video player, and the pages of other
        // hosts (municipalities, hospitals, links in texts) that open in it too.
        ['frame-src', ["'self'", ...pages, ...VIDEO_HOSTS, 'https:']],
        ['object-src', ["'none'"]],
        ['base-uri', ["'self'"]],
        ['form-action', ["'self'"]],
      ];
      const policy = directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
      // Right after the charset, before anything that loads.
      const charset = /<meta charset=[^>]*>/i;
      if (!charset.test(html)) throw new Error('index.html needs a <meta charset> for the policy to follow');
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    },
  };
}

/**
 * A module that index.html loads as a small script of its own, ahead of the start
 * chunk: it runs while the start chunk is still being fetched and compiled.
 */
export function earlyScript(entry: string): Plugin {
  const name = 'early';
  return {
    name: 'early-script',
    apply: 'build',
    config(config) {
      const root = config.root ?? process.cwd();
      return { build: { rolldownOptions: { input: { index: resolve(root, 'index.html'), [name]: resolve(root, entry) } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
        if (!chunk) throw new Error(`no chunk for ${entry}`);
        const first = /<script type="module"/;
        if (!first.test(html)) throw new Error('index.html has no module script to go before');
        return html.replace(first, (tag) => `<script type="module" crossorigin src="/${chunk.fileName}"></script>\n    ${tag}`);
      },
    },
  };
}

/**
 * The style sheets of `from` and what they import, in the order Vite's loader adds them
 * on an import (a chunk's imports before its own sheets), so that applied early they
 * stand in the cascade as they would have. Sheets index.html loads already are left out.
 */
function sheetsInLoadOrder(byFile: Map<string, Rolldown.OutputChunk>, from: Rolldown.OutputChunk[], atStart: Set<string>): string[] {
  const seen = new Set<string>(atStart);
  const sheets = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || seen.has(file)) return;
    seen.add(file);
    chunk.imports.forEach(visit);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
  };
  for (const chunk of from) visit(chunk.fileName);
  return [...sheets];
}

/**
 * Names in index.html the files a remembered login fetches after the start-up files:
 * the chunks that hold the given modules, what they import, and their style sheets.
 * The early script preloads them once it has found a stored customer token, so they
 * come while the start chunk is still being fetched and run. A guest fetches none.
 */
export function rememberedStartFiles(modules: string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'remembered-start-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const atStart = withImports(chunks, chunks.filter((c) => c.isEntry));
        const wanted = modules.map((m) => {
          const chunk = chunks.find((c) => c.moduleIds.includes(resolve(root, m)));
          if (!chunk) throw new Error(`no chunk holds ${m}`);
          return chunk;
        });
        // The calls first: the customer call waits for them.
        const scripts = [...new Set([...wanted.map((c) => c.fileName), ...withImports(chunks, wanted)])].filter((f) => !atStart.has(f));
        const files = [...scripts, ...sheetsInLoadOrder(byFile, wanted, atStart)].map((f) => `/${f}`).join(' ');
        const title = /<\/title>/;
        if (!title.test(html)) throw new Error('index.html needs a <title> for the file list to follow');
        return html.replace(title, (tag) => `${tag}\n    <meta name="tb-remembered-start" content="${files}" />`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicParts(),
    contentSecurityPolicy(),
    earlyScript('src/session/session_start.ts'),
    rememberedStartFiles(['src/model/webservice.ts', 'src/shell/tab_shell.tsx']),
    startCompileHints(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The start-up chunk is React and the Ionic parts every page uses (about 130 KB gzip).
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: ionicTreeshake,
    },
  },
  server: {
    host: '127.0.0.1',
    // In development the stand-in serves the API; Vite serves the app.
    proxy: Object.fromEntries(
      ['/api', '/ro_api', '/tmpupload', '/tb-apps', '/image', '/site', '/navn', '/media', '/__test'].map((p) => [p, 'http://127.0.0.1:8787']),
    ),
  },
});
