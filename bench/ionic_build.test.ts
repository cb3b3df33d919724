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

describe('the Ionic build rules', () => {
  it('put a component and an icon that only a later chunk uses into that chunk', async () => {
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(
      join(dir, 'main.js'),
      "import { IonButton } from '@ionic/react'; import { home } from 'ionicons/icons';\n" +
        "console.log(IonButton, home); void import('./later.js').then((m) => console.log(m));",
    );
    writeFileSync(join(dir, 'later.js'), "export { IonRange } from '@ionic/react'; export { gift } from 'ionicons/icons';");
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicParts()],
      build: { outDir: 'dist', minify: false, rolldownOptions: { treeshake: ionicTreeshake } },
    });
    const html = readFileSync(join(dir, 'dist/index.html'), 'utf8');
    const initial = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => readFileSync(join(dir, 'dist', m[1]), 'utf8')).join('\n');
    const all = readdirSync(join(dir, 'dist/assets')).map((f) => readFileSync(join(dir, 'dist/assets', f), 'utf8')).join('\n');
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
    const own = join(dir, 'own');
    mkdirSync(own, { recursive: true });
    writeFileSync(join(own, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(join(own, 'main.js'), "import { IonButton } from '@ionic/react';\nconsole.log(IonButton); void import('./later.js').then((m) => console.log(m));");
    writeFileSync(join(own, 'later.js'), "export { IonTabs, IonTabBar, IonTabButton, IonModal, IonItem } from '@ionic/react';");
    await build({
      root: own,
      configFile: false,
      logLevel: 'silent',
      plugins: [ionicParts()],
      build: { outDir: 'dist', minify: false, rolldownOptions: { treeshake: ionicTreeshake } },
    });
    const html = readFileSync(join(own, 'dist/index.html'), 'utf8');
    const initial = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => readFileSync(join(own, 'dist', m[1]), 'utf8')).join('\n');
    const all = readdirSync(join(own, 'dist/assets')).map((f) => readFileSync(join(own, 'dist/assets', f), 'utf8')).join('\n');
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
