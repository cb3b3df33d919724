// Starts the stand-in with the built app on loopback. Settings come from the
// environment, falling back to the repository's .env file.
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { buildServer } from './server';

/**
 * Taken from this module's location, so .env and dist are found whatever the working directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function readDotEnv(): Record<string, string | undefined> {
  const file = resolve(repoRoot, '.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/**
 * Brackets are stripped so that "[::1]" passes. The isIP test keeps a host name such as
 * "127.example.com" from passing on its prefix.
 */
function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  return isIP(h) === 4 && h.startsWith('127.');
}

async function main(): Promise<void> {
  const dotEnv = readDotEnv();
  // An empty environment variable still hides the .env value; with PORT empty, the || below then
  // gives 8787 even if .env says 9000.
  const setting = (key: string): string | undefined => process.env[key] ?? dotEnv[key];

  const host = setting('HOST') || '127.0.0.1';
  if (!isLoopback(host) && setting('STANDIN_ALLOW_REMOTE') !== '1') {
    console.error(`Refusing to listen on ${host}: the stand-in is for loopback only (set STANDIN_ALLOW_REMOTE=1 to allow).`);
    process.exit(1);
  }
  // Text such as "80a" becomes NaN and is refused; 0 passes and lets the system pick a free port.
  const port = Number(setting('PORT') || 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('PORT must be a port number.');
    process.exit(1);
  }
  const appToken = setting('VITE_APP_TOKEN') ?? '';
  if (appToken === '') {
    console.error('VITE_APP_TOKEN is not set (environment or .env).');
    process.exit(1);
  }
  // A relative DIST_DIR is resolved from the working directory, the default from the repository
  // root.
  const distDir = resolve(setting('DIST_DIR') || resolve(repoRoot, 'dist'));
  if (!existsSync(resolve(distDir, 'index.html'))) {
    console.warn(`No built app in ${distDir} (run npm run build); serving the service only.`);
  }

  const app = await buildServer({
    appToken,
    site: setting('VITE_SITE') || 'TBN',
    distDir,
    testControls: setting('STANDIN_TEST_CONTROLS') === '1',
  });
  await app.listen({ host, port });

  // Read only after listen, since a requested port 0 has its real number by then.
  const address = app.server.address();
  const actualPort = address !== null && typeof address === 'object' ? address.port : port;
  const shownHost = isIP(host) === 6 ? `[${host}]` : host;
  console.log(`App and stand-in service: http://${shownHost}:${actualPort}/`);
  console.log('Demo login: demo@tellibo.test / demo1234');

  // Exits once the server has closed, with 1 if closing fails. Each signal is handled once, so a
  // second Ctrl+C during a slow close gets Node's default and ends the process.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('The stand-in could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
