// How Ionic is built into a bundle, shared by the app's build and the benchmark's
// bare Ionic page, so both are built alike.
//
// Ionic declares none of its modules free of side effects, and ships its React
// wrappers and its icons as one module each. A bundler puts a module whole into
// one chunk, so every component and icon that any page uses would land in the
// start-up chunk. Ionic's component modules only define elements when asked to,
// so they are marked free of side effects; the wrapper and icon modules are cut
// into one module per export, so each chunk carries only what its pages draw.
// The hand-written components (tabs, back button, overlays, linking items) stay in the wrapper
// module, which the start-up chunk holds whole; their elements are defined by
// the chunks that import them instead.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ioniconsIndex = /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;

const PART = '\0ionic-part:';

/** Tree-shaking rule: Ionic's component modules (and the cut-out parts) have no side effects. */
export const ionicTreeshake = {
  moduleSideEffects: (id: string): boolean => !ionicComponent.test(id) && (!id.startsWith(PART) || id.startsWith(`${PART}define/`)),
};

interface Part {
  code: string;
  /** The file whose neighbours the part's imports are resolved from. */
  from: string;
}

// A wrapper made by Stencil's generator: one const per element, built from the element
// class and its definer, which are imported by names ending in "$<n>".
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const IMPORT = /^import \{[^}]*\} from '[^']+';\n/gm;

/** Moves each generated wrapper of @ionic/react's module into a part of its own. */
function cutWrappers(code: string, file: string, parts: Map<string, Part>): string {
  const imports = [...code.matchAll(IMPORT)].map((m) => m[0]);
  const wrappers = [...code.matchAll(WRAPPER)];
  // Fail the build loudly if a new version of Ionic changed its layout.
  if (wrappers.length < 40 || !code.includes("import { createComponent } from '@stencil/react-output-target/runtime';")) {
    throw new Error('ionic_build: @ionic/react has a layout this build does not know; check ionic_build.ts');
  }
  let out = code;
  for (const [block, name] of wrappers) {
    const locals = new Set(block.match(/\b\w+\$\w+\b/g) ?? []);
    const own = imports.filter((line) => [...locals].some((local) => new RegExp(`\\bas ${local.replace('$', '\\$')}\\b`).test(line)));
    const id = `${PART}react/${name}`;
    parts.set(id, {
      code: [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...own.map((l) => l.trimEnd()),
        `export ${block}`,
      ].join('\n'),
      from: file,
    });
    out = out.replace(block, `import { ${name} } from '${id}';\n`);
  }
  // Drop the element imports that only the moved wrappers used.
  for (const line of imports) {
    const names = [...line.matchAll(/\bas (\w+\$\w+)/g)].map((m) => m[1]);
    if (names.length === 0) continue;
    const rest = out.replace(line, '');
    if (names.every((n) => !new RegExp(`(^|[^\\w$])${n.replace('$', '\\$')}(?![\\w$])`).test(rest))) out = rest;
  }
  return ownDefinersOut(out);
}

/**
 * The hand-written components of @ionic/react, by the element each draws. Their
 * module defines the elements when it loads, which would put the elements' code
 * into the start-up chunk; each module that imports one of them defines it instead.
 */
const OWN_ELEMENTS: Record<string, string> = {
  IonTabs: 'ion-tabs',
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
  IonRouterOutlet: 'ion-router-outlet',
  IonBackButton: 'ion-back-button',
  IonModal: 'ion-modal',
  useIonModal: 'ion-modal',
  IonPopover: 'ion-popover',
  useIonPopover: 'ion-popover',
  IonToast: 'ion-toast',
  useIonToast: 'ion-toast',
  IonLoading: 'ion-loading',
  useIonLoading: 'ion-loading',
  IonAlert: 'ion-alert',
  useIonAlert: 'ion-alert',
  IonActionSheet: 'ion-action-sheet',
  useIonActionSheet: 'ion-action-sheet',
};

// The components that link to a route are built from the element's class.
const ROUTING = ['IonRouterLink', 'IonButton', 'IonCard', 'IonFabButton', 'IonItem', 'IonItemOption', 'IonBreadcrumb'];
for (const name of ROUTING) OWN_ELEMENTS[name] = name.replace(/[A-Z]/g, (c, i: number) => `${i ? '-' : ''}${c.toLowerCase()}`);

/** Turns the wrapper module's definers of those elements into no-ops. */
function ownDefinersOut(code: string): string {
  let out = code;
  const fail = (what: string) => new Error(`ionic_build: @ionic/react no longer imports ${what}; check ionic_build.ts`);
  for (const [name, tag] of Object.entries(OWN_ELEMENTS)) {
    if (ROUTING.includes(name)) {
      const line = new RegExp(`^import \\{ ${name} as (${name}\\$1) \\} from '@ionic/core/components/${tag}\\.js';$`, 'm');
      if (!line.test(out)) throw fail(`the class of ${tag}`);
      out = out.replace(line, 'const $1 = undefined;');
    } else if (!name.startsWith('use')) {
      const line = new RegExp(`^import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';$`, 'm');
      if (!line.test(out)) throw fail(`the definer of ${tag}`);
      out = out.replace(line, 'const $1 = () => {};');
    }
  }
  // A stand-in ion-tabs for rendering without a DOM: in the browser the real element is
  // defined before it, so it never took effect; with ion-tabs now defined later, it would.
  const standIn = /^if \(typeof window !== 'undefined' && window\.customElements\) \{\n {4}const element = window\.customElements\.get\('ion-tabs'\);\n[\s\S]*?\n\}\n/m;
  if (!standIn.test(out)) throw fail('its stand-in ion-tabs in the known way');
  return out.replace(standIn, '');
}

const FROM_IONIC_REACT = /\b(?:import|export)\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g;

/** Adds to a module of the app an import of the definer of each hand-written component it imports. */
export function defineOwnElements(code: string, file: string, parts: Map<string, Part>): string | null {
  if (!code.includes('@ionic/react')) return null;
  if (/\bimport\s*\*\s*as\s+\w+\s+from\s*['"]@ionic\/react['"]|\bimport\(\s*['"]@ionic\/react['"]/.test(code)) {
    throw new Error(`ionic_build: ${file} imports @ionic/react whole; import its components by name`);
  }
  const tags = new Set<string>();
  for (const [, type, names] of code.matchAll(FROM_IONIC_REACT)) {
    if (type) continue;
    for (const entry of names.split(',')) {
      const [name, ...rest] = entry.trim().split(/\s+/);
      if (name === 'type' && rest.length > 0) continue;
      const tag = OWN_ELEMENTS[name];
      if (tag) tags.add(tag);
    }
  }
  if (tags.size === 0) return null;
  const lines = [...tags].map((tag) => {
    const id = `${PART}define/${tag}`;
    parts.set(id, {
      code: `import { defineCustomElement } from '@ionic/core/components/${tag}.js';\ndefineCustomElement();`,
      from: file,
    });
    return `import '${id}';`;
  });
  return `${code}\n${lines.join('\n')}\n`;
}

/** Puts each icon of ionicons' module into a part of its own. */
function cutIcons(code: string, file: string, parts: Map<string, Part>): string {
  const icons = [...code.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)];
  if (icons.length < 100) throw new Error('ionic_build: ionicons has a layout this build does not know; check ionic_build.ts');
  return icons
    .map(([line, name]) => {
      const id = `${PART}icon/${name}`;
      parts.set(id, { code: line, from: file });
      return `export { ${name} } from '${id}';`;
    })
    .join('\n');
}

/** The build plugin that cuts Ionic's wrapper and icon modules into parts. */
export function ionicParts(): Plugin {
  const parts = new Map<string, Part>();
  return {
    name: 'ionic-parts',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(PART)) return { id: source, moduleSideEffects: source.startsWith(`${PART}define/`) };
      const part = importer === undefined ? undefined : parts.get(importer);
      if (part) return this.resolve(source, part.from, { skipSelf: true });
      return null;
    },
    load(id) {
      if (ionicReactIndex.test(id)) return cutWrappers(readFileSync(id, 'utf8'), id, parts);
      if (ioniconsIndex.test(id)) return cutIcons(readFileSync(id, 'utf8'), id, parts);
      const part = parts.get(id);
      return part ? { code: part.code, moduleSideEffects: id.startsWith(`${PART}define/`) } : null;
    },
    transform(code, id) {
      if (id.startsWith('\0') || /[\\/]node_modules[\\/]/.test(id) || !/\.[jt]sx?$/.test(id)) return null;
      const out = defineOwnElements(code, id, parts);
      return out === null ? null : { code: out, map: null };
    },
  };
}
