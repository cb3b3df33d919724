// How the files a start runs at once are marked for the script engine, shared by the
// app's build and the benchmark's bare Ionic page, so both are built alike.
//
// V8 compiles most functions lazily, on the main thread, when each is first called;
// a start calls thousands of them one after the other. A file that begins with the
// compile hint below has all its functions compiled while it streams in, on a
// background thread. Engines that do not know the hint read it as a comment.
import type { Plugin, Rolldown } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks `from` and every chunk they import, by file name. */
export function withImports(chunks: Rolldown.OutputChunk[], from: Rolldown.OutputChunk[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const todo = [...from];
  for (let c = todo.pop(); c; c = todo.pop()) {
    if (seen.has(c.fileName)) continue;
    seen.add(c.fileName);
    todo.push(...c.imports.flatMap((f) => byFile.get(f) ?? []));
  }
  return seen;
}

/**
 * Puts the compile hint at the top of the files index.html loads at start: the entry
 * chunks and what they import. The chunks fetched later are left to lazy compiling:
 * marked too, they cost their whole code's room in the heap for no quicker start.
 */
export function startCompileHints(): Plugin {
  return {
    name: 'start-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        for (const file of withImports(chunks, chunks.filter((c) => c.isEntry))) {
          const chunk = bundle[file] as Rolldown.OutputChunk;
          chunk.code = COMPILE_HINT + chunk.code;
          // The code moved down a line: so do the source map's lines.
          const map = bundle[`${file}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
