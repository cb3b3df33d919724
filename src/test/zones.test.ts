// Keeps the list of zone-dependent test files complete: a new test file that
// deals with dates must be run in both zones.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { ZONE_DEPENDENT_TEST_FILES, ZONE_SIGNS } from './zones';

const root = resolve(import.meta.dirname, '../..');

/** The test files under the folders the suite runs (see ALL_TEST_FILES). */
function testFilesIn(dir: string): string[] {
  const full = resolve(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.test\.tsx?$/.test(f))
    .map((f) => relative(root, resolve(full, f)).split('\\').join('/'));
}

const testFiles = ['src', 'service', 'bench'].flatMap(testFilesIn).sort();

describe('the zone-dependent test files', () => {
  it('lists every test file that deals with dates', () => {
    const dated = testFiles.filter((f) => ZONE_SIGNS.test(readFileSync(resolve(root, f), 'utf8')));
    expect(dated.filter((f) => !ZONE_DEPENDENT_TEST_FILES.includes(f))).toEqual([]);
  });

  it('finds the suite\'s files', () => {
    expect(testFiles).toContain('src/utils.test.ts');
  });

  it('names only files that exist', () => {
    expect(ZONE_DEPENDENT_TEST_FILES.filter((f) => !existsSync(resolve(root, f)))).toEqual([]);
  });
});
