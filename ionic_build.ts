// How Ionic is built into a bundle, shared by the app's build and the benchmark's
// bare Ionic page, so both are built alike.
//
// Ionic declares none of its modules free of side effects, and ships its React
// wrappers and its icons as one module each. A bundler puts a module whole into
// one chunk, so every component and icon that any page uses would land in the
// start-up chunk. Ionic's component modules only define elements when asked to,
// so they are marked free of side effects; the wrapper and icon modules are cut
// into one module per export, so each chunk carries only what its pages draw.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const ionicReactIndex = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ioniconsIndex = /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;

const PART = '\0ionic-part:';

/** Tree-shaking rule: Ionic's component modules (and the cut-out parts) have no side effects. */
export const ionicTreeshake = {
  moduleSideEffects: (id: string): boolean => !ionicComponent.test(id) && !id.startsWith(PART),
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
  return out;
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
      if (source.startsWith(PART)) return { id: source, moduleSideEffects: false };
      const part = importer === undefined ? undefined : parts.get(importer);
      if (part) return this.resolve(source, part.from, { skipSelf: true });
      return null;
    },
    load(id) {
      if (ionicReactIndex.test(id)) return cutWrappers(readFileSync(id, 'utf8'), id, parts);
      if (ioniconsIndex.test(id)) return cutIcons(readFileSync(id, 'utf8'), id, parts);
      const part = parts.get(id);
      return part ? { code: part.code, moduleSideEffects: false } : null;
    },
  };
}
