// Symbols from these blocks draw as empty boxes where the device has no font for them, so screens
// take their icons from the icon set (`Icon`) instead. Arrows between amounts ("1 POL → 2 TNX") are
// text and stay.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', '..');
const ICON_GLYPH =
  /[\u2039\u203A\u2190\u2191\u2193-\u21FF\u2300-\u23FF\u2460-\u24FF\u25A0-\u25FF\u2600-\u27FF\u2900-\u29FF\u2B00-\u2BFF]|[\u{1F000}-\u{1FAFF}]/u;

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? views(join(dir, e.name))
      : e.name.endsWith('.tsx') && !e.name.includes('.test.')
        ? [join(dir, e.name)]
        : [],
  );
}

/** The code of a file without its comments, which may name symbols freely. */
const withoutComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

describe('screens draw no icon from a font character', () => {
  it('finds none in any view', () => {
    const found = views(SRC).flatMap((file) =>
      withoutComments(readFileSync(file, 'utf8'))
        .split('\n')
        .filter((line) => ICON_GLYPH.test(line))
        .map((line) => `${relative(SRC, file)}: ${line.trim()}`),
    );
    expect(found).toEqual([]);
  });

  it('tells an icon glyph from the currency signs and typography that stay text', () => {
    expect(['⧉', '✓', '›', '👥', '⟳', '▾', '⌫', '☎'].filter((g) => !ICON_GLYPH.test(g))).toEqual([]);
    expect(['₹', '$', '€', '¥', '·', '—', '…', '→', '≈'].filter((g) => ICON_GLYPH.test(g))).toEqual([]);
  });
});
