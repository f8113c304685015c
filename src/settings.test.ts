import { describe, expect, it, beforeEach } from 'vitest';
import { applySettings, defaultSettings, settings } from './settings';

describe('settings override', () => {
  beforeEach(() => Object.assign(settings, structuredClone(defaultSettings)));

  it('takes known keys of the right type and ignores the rest', () => {
    applySettings({ apiBaseUrl: 'http://localhost:9', expectedChainId: '1', bogus: 1, contracts: [] });
    expect(settings.apiBaseUrl).toBe('http://localhost:9');
    expect(settings.expectedChainId).toBe(137);
    expect(settings.contracts).toEqual([]);
    expect('bogus' in settings).toBe(false);
  });

  it('ignores a non-object override', () => {
    applySettings('nope');
    applySettings(null);
    expect(settings).toEqual(defaultSettings);
  });
});
