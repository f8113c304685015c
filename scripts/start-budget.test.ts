/*
 * Runs the budget plugin's generateBundle hook by hand over one small bundle and checks which
 * chunks are counted, and that the same weight fails one budget and passes another. run() supplies
 * the plugin context and returns what the hook printed.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startBudget, startChunks } from './start-budget';

const chunk = (fileName: string, code: string, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  imports,
  code,
});

// About 30 KiB of gzip in each of the entry and its static import; the lazy one is larger.
const noise = (kib: number) => randomBytes(kib * 768).toString('base64');
/**
 * The entry and shared.js import each other, so a walk that did not remember visited chunks would
 * never end. The two weigh a little over 60 KiB together; counting lazy.js as well would add about
 * 150 and miss the 6x.x figure expected below.
 */
const bundle = {
  'entry.js': chunk('entry.js', noise(40), ['shared.js'], true),
  'shared.js': chunk('shared.js', noise(40), ['entry.js']),
  'lazy.js': chunk('lazy.js', noise(200), ['shared.js']),
  'style.css': { type: 'asset' as const },
};

function run(budgetKiB: number): string[] {
  const said: string[] = [];
  const context = {
    info: (m: string) => said.push(m),
    // Throws because Rollup's own this.error never returns; otherwise the hook would go on to
    // print the figure too.
    error: (m: string) => {
      throw new Error(m);
    },
  };
  const hook = startBudget(budgetKiB).generateBundle as (this: unknown, o: unknown, b: unknown) => void;
  hook.call(context, {}, bundle);
  return said;
}

describe('start budget', () => {
  it('counts the entry and its static imports once, not what loads on demand', () => {
    expect(startChunks(bundle).map((c) => c.fileName)).toEqual(['entry.js', 'shared.js']);
  });

  it('fails the build over the budget with the figure, and prints it otherwise', () => {
    expect(() => run(50)).toThrow(
      /JavaScript before the splash: 6\d\.\d KiB gzip \(budget 50 KiB\): over budget/,
    );
    expect(run(100)).toEqual([
      expect.stringMatching(/^JavaScript before the splash: 6\d\.\d KiB gzip \(budget 100 KiB\)$/),
    ]);
  });
});
