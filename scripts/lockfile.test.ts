import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The signing code must run one copy of the hash and curve code, whatever pulled it in.
describe('package-lock.json', () => {
  const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  it.each(['@noble/hashes', '@noble/curves'])('holds one copy of %s', (name) => {
    const copies = Object.keys(lock.packages).filter((path) => path.endsWith(`node_modules/${name}`));
    expect(copies).toEqual([`node_modules/${name}`]);
  });
});
