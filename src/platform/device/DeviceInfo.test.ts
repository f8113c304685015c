/*
 * Checks the device map built from hand-made navigator objects: one with client hints, others with
 * only a user-agent text, and an empty one. Each is passed to the DeviceInfo constructor, so the
 * values do not depend on the machine. Key order is compared as well as content, and the failure
 * cases separate a platform refusal, which becomes a map, from other errors, which reject.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo, type DeviceNavigator } from './DeviceInfo';

/**
 * Compared as an array with Object.keys, so moving a key in the map fails the tests as much as
 * dropping one.
 */
const KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'systemFeatures',
];

/**
 * The two sources disagree on purpose of the case: the text says Android 10 and model K, the hints
 * 14.0.0 and Pixel 7. The expected values show that the hints win.
 */
const chromeAndroid: DeviceNavigator = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile',
  platform: 'Linux armv8l',
  maxTouchPoints: 5,
  webdriver: false,
  vibrate: () => true,
  userAgentData: {
    platform: 'Android',
    brands: [{ brand: 'Chromium', version: '130' }],
    // Gives no platform, so the system's name has to come from userAgentData.platform.
    getHighEntropyValues: () =>
      Promise.resolve({
        architecture: 'arm',
        bitness: '64',
        model: 'Pixel 7',
        platformVersion: '14.0.0',
        fullVersionList: [
          { brand: 'Not?A_Brand', version: '99.0.0.0' },
          { brand: 'Chromium', version: '130.0.6723.58' },
          { brand: 'Google Chrome', version: '130.0.6723.58' },
        ],
      }),
  },
};

/**
 * The text also contains "Mac OS X", so this fails if macOS is tested before iPhone.
 */
const safariIPhone: DeviceNavigator = {
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  platform: 'iPhone',
  maxTouchPoints: 5,
  webdriver: false,
};

/**
 * No model follows the version here, only "Mobile"; webdriver being true is what makes
 * isPhysicalDevice false.
 */
const firefoxAndroid: DeviceNavigator = {
  userAgent: 'Mozilla/5.0 (Android 13; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  webdriver: true,
};

describe('DeviceInfo.getInfo', () => {
  it('has every key in order with empty values of its type when the browser tells nothing', async () => {
    const info = await new DeviceInfo({}).getInfo();
    expect(Object.keys(info)).toEqual(KEYS);
    expect(info).toMatchObject({
      'version.securityPatch': null,
      'version.sdkInt': 0,
      'version.release': '',
      'version.previewSdkInt': null,
      'version.baseOS': null,
      model: '',
      supportedAbis: [],
      isPhysicalDevice: true, // not automated
      systemFeatures: [],
    });
    // An undefined argument brings in the constructor's default, globalThis.navigator, so the
    // values depend on where the test runs and just the keys are compared.
    expect(Object.keys(await new DeviceInfo(undefined).getInfo())).toEqual(KEYS);
  });

  it.each([
    [
      'Chrome on Android (client hints)',
      chromeAndroid,
      {
        'version.release': '14.0.0',
        'version.baseOS': 'Android',
        display: 'Google Chrome 130.0.6723.58',
        hardware: 'arm',
        model: 'Pixel 7',
        supported32BitAbis: [],
        supported64BitAbis: ['arm64-v8a'],
        supportedAbis: ['arm64-v8a'],
        isPhysicalDevice: true,
        systemFeatures: ['touchscreen', 'vibrate'],
      },
    ],
    [
      'Safari on iPhone (user agent only)',
      safariIPhone,
      {
        'version.release': '17.4.1',
        'version.baseOS': 'iOS',
        display: '',
        model: '',
        isPhysicalDevice: true,
      },
    ],
    [
      'an older Chrome on Android (full user agent)',
      { userAgent: 'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011) AppleWebKit/537.36' },
      { 'version.release': '9', model: 'SM-G960F', isPhysicalDevice: true },
    ],
    [
      'automated Firefox on Android',
      firefoxAndroid,
      { 'version.release': '13', 'version.baseOS': 'Android', isPhysicalDevice: false },
    ],
  ])('fills what %s tells', async (_name, nav, expected) => {
    const info = await new DeviceInfo(nav).getInfo();
    expect(Object.keys(info)).toEqual(KEYS);
    // The fingerprint is the user-agent text unchanged, whatever else was read from it.
    expect(info).toMatchObject({ ...expected, fingerprint: nav.userAgent });
  });

  it('answers the error map when the platform refuses, and passes other errors on', async () => {
    // Rejects from the hints call, the one awaited step of reading the map.
    const refusing = (error: Error): DeviceNavigator => ({
      userAgentData: { getHighEntropyValues: () => Promise.reject(error) },
    });
    expect(await new DeviceInfo(refusing(new DOMException('no', 'NotAllowedError'))).getInfo()).toEqual({
      error: 'Failed to get platform version.',
    });
    // A TypeError is not a DOMException, so it must reach the caller instead of turning into the
    // error map.
    await expect(new DeviceInfo(refusing(new TypeError('bug'))).getInfo()).rejects.toThrow('bug');
  });
});
