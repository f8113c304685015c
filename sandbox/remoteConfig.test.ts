/*
 * Applies patches to a small config object and checks the fields they set, then checks that
 * malformed patches produce a problem text.
 */
import { describe, expect, it } from 'vitest';
import { applyRemoteConfigPatch, remoteConfigPatchProblem } from './backend/api';

/**
 * A function, so each case starts from a fresh object: applyRemoteConfigPatch changes the config
 * it is given in place.
 */
const seed = () => ({
  appUpdate: false,
  importantAppUpdate: false,
  isBlock: false,
  blockMsg: '',
  alreadyAppealRequestData: { status: false },
});

describe('remote-config patch', () => {
  it.each([
    [{ update: 'optional' }, { appUpdate: true, importantAppUpdate: false }],
    [{ update: 'forced' }, { appUpdate: false, importantAppUpdate: true }],
    [
      { block: 'Under review', appealMade: true },
      { isBlock: true, blockMsg: 'Under review', alreadyAppealRequestData: { status: true } },
    ],
    [{ block: null }, { isBlock: false, blockMsg: '' }],
    [{ fields: { maxTnxSwapLimit: 7.5 } }, { maxTnxSwapLimit: 7.5 }],
  ])('%j sets %j', (patch, expected) => {
    const config: Record<string, unknown> = seed();
    applyRemoteConfigPatch(config, patch as Parameters<typeof applyRemoteConfigPatch>[1]);
    // Compares only the listed keys; the optional update row also pins importantAppUpdate at
    // false.
    expect(config).toMatchObject(expected);
  });

  it.each([{ update: 'soon' }, { block: 3 }, { appealMade: 'yes' }, { fields: [] }])(
    'refuses %j',
    (patch) => {
      expect(remoteConfigPatchProblem(patch)).toBeTypeOf('string');
    },
  );
});
