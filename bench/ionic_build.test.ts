// The Ionic build rules: a component or icon only a page fetched later uses stays
// out of the start-up chunk.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { defineOwnElements, ionicParts, ionicTreeshake } from '../ionic_build.ts';

const out = resolve(import.meta.dirname, 'out');
mkdirSync(out, { recursive: true });
const dir = mkdtempSync(join(out, 'ionic-build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a start module and a module it fetches later with the app's Ionic rules, in a
 * folder of its own; gives the text of the files index.html loads at start and of all.
 */
async function buildProbe(name: string, main: string, later: string): Promise<{ initial: string; all: string }> {
  const root = join(dir, name);
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), `${main}\nvoid import('./later.js').then((m) => console.log(m));`);
  writeFileSync(join(root, 'later.js'), later);
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [ionicParts()],
    build: { outDir: 'dist', minify: false, rolldownOptions: { treeshake: ionicTreeshake } },
  });
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => readFileSync(join(root, 'dist', m[1]), 'utf8')).join('\n');
  const all = readdirSync(join(root, 'dist/assets')).map((f) => readFileSync(join(root, 'dist/assets', f), 'utf8')).join('\n');
  return { initial, all };
}

describe('the Ionic build rules', () => {
  it('put a component and an icon that only a later chunk uses into that chunk', async () => {
    const { initial, all } = await buildProbe(
      'icons',
      "import { IonButton } from '@ionic/react'; import { home } from 'ionicons/icons';\nconsole.log(IonButton, home);",
      "export { IonRange } from '@ionic/react'; export { gift } from 'ionicons/icons';",
    );
    const [range, homeIcon, giftIcon] = ['ionKnobMoveStart', 'M261.56 101.28', 'M200 144h40v-40'];
    expect(initial).toContain('ion-button');
    expect(initial).toContain(homeIcon);
    // The range and the gift icon are built, but not into the start.
    expect(all).toContain(range);
    expect(all).toContain(giftIcon);
    expect(initial).not.toContain(range);
    expect(initial).not.toContain(giftIcon);
  }, 60_000);

  it("put the elements of @ionic/react's own components (tabs, modal, item) into the chunk that draws them", async () => {
    const { initial, all } = await buildProbe(
      'own',
      "import { IonButton } from '@ionic/react';\nconsole.log(IonButton);",
      "export { IonTabs, IonTabBar, IonTabButton, IonModal, IonItem } from '@ionic/react';",
    );
    // Text found only in each element's own code.
    for (const marker of ['tab-has-label-only', 'ionTabBarChanged', 'ionModalDidPresent', 'item-multiple-inputs']) {
      expect(all).toContain(marker);
      expect(initial).not.toContain(marker);
    }
    expect(initial).toContain('ion-button');
  }, 60_000);

  it('refuse a module that imports @ionic/react whole, whose components it could not tell', () => {
    for (const code of ["import * as Ionic from '@ionic/react';", "const m = import('@ionic/react');"]) {
      expect(() => defineOwnElements(code, 'page.tsx', new Map())).toThrow(/imports @ionic\/react whole/);
    }
  });
});
