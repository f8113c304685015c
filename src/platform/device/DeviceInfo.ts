// The device map of the login report. Its keys are those of a phone's build information; a
// browser tells only some of them (user-agent client hints, the user-agent text, a few
// capabilities), the rest stay empty for their type.

export type DeviceValue = string | number | boolean | null | string[];

interface BrandVersion {
  brand: string;
  version: string;
}

interface HighEntropyValues {
  architecture?: string;
  bitness?: string;
  model?: string;
  platform?: string;
  platformVersion?: string;
  fullVersionList?: BrandVersion[];
}

interface UserAgentData {
  brands?: BrandVersion[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

/** What `DeviceInfo` reads of `navigator`. */
export interface DeviceNavigator {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  webdriver?: boolean;
  userAgentData?: UserAgentData;
  /**
   * This, share and vibrate are typed unknown because they are tested for being functions and not
   * called; no permission prompt results.
   */
  mediaDevices?: { getUserMedia?: unknown };
  share?: unknown;
  vibrate?: unknown;
}

/**
 * Each name asked for here is read from the answer in read(); a new hint needs both places.
 */
const HINTS = ['architecture', 'bitness', 'model', 'platformVersion', 'fullVersionList'];

/**
 * The order of the tests matters: Android texts also contain "Linux", and iPhone texts contain
 * "like Mac OS X".
 */
function osName(ua: string): string | undefined {
  if (/Android/.test(ua)) return 'Android';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/CrOS/.test(ua)) return 'Chrome OS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return undefined;
}

/**
 * "Android 13;" gives "13" and "iPhone OS 17_4_1" gives "17.4.1". Other systems give an empty
 * string.
 */
function osVersion(ua: string): string {
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android) return android[1]!;
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(ua);
  return ios ? ios[1]!.replace(/_/g, '.') : '';
}

/**
 * "Android 9; SM-G960F Build/PPR1.180610.011)" gives "SM-G960F": the lazy group stops before the
 * build part. The closing bracket must follow, so "Android 13; Mobile; rv:125.0)" gives an empty
 * string.
 */
function androidModel(ua: string): string {
  const m = /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/.exec(ua);
  // Reduced user agents carry "K" in place of the model.
  return m && m[1] !== 'K' ? m[1]! : '';
}

/**
 * Drops the filler brand, such as "Not?A_Brand", then prefers a name other than Chromium: with
 * Chromium and Google Chrome listed, Chrome is shown. Chromium alone is still used, and an empty
 * list gives an empty string.
 */
function browserName(list: BrandVersion[] | undefined): string {
  const real = (list ?? []).filter((b) => !/not.?a.?brand/i.test(b.brand));
  const pick = real.find((b) => b.brand !== 'Chromium') ?? real[0];
  return pick ? `${pick.brand} ${pick.version}` : '';
}

/**
 * "arm" with "64" gives arm64-v8a in the 64-bit list. Any other bitness, even an empty one, counts
 * as 32-bit, so "arm" alone gives armeabi-v7a.
 */
function abis(architecture: string, bitness: string): { all: string[]; bits32: string[]; bits64: string[] } {
  const name =
    architecture === 'arm'
      ? bitness === '64'
        ? 'arm64-v8a'
        : 'armeabi-v7a'
      : architecture === 'x86'
        ? bitness === '64'
          ? 'x86_64'
          : 'x86'
        : '';
  if (!name) return { all: [], bits32: [], bits64: [] };
  return bitness === '64'
    ? { all: [name], bits32: [], bits64: [name] }
    : { all: [name], bits32: [name], bits64: [] };
}

/**
 * Reads the navigator anew at each getInfo() and keeps no result. Passing undefined selects the
 * global navigator, as leaving the argument out does.
 */
export class DeviceInfo {
  constructor(
    readonly nav: DeviceNavigator | undefined = globalThis.navigator as DeviceNavigator | undefined,
  ) {}

  /** The device map, keys in their fixed order; a refusal by the platform gives the error map. */
  async getInfo(): Promise<Record<string, DeviceValue>> {
    try {
      // The await is needed: without it a rejected read would skip the catch below.
      return await this.read();
    } catch (e) {
      if (e instanceof DOMException) return { error: 'Failed to get platform version.' };
      throw e;
    }
  }

  private async read(): Promise<Record<string, DeviceValue>> {
    const nav = this.nav;
    const ua = nav?.userAgent ?? '';
    const uaData = nav?.userAgentData;
    // A browser without client hints yields an empty object, and the user-agent text fills in. A
    // rejected call ends the whole read and is sorted out in getInfo().
    const hints: HighEntropyValues = (await uaData?.getHighEntropyValues?.(HINTS)) ?? {};
    const { all, bits32, bits64 } = abis(hints.architecture ?? '', hints.bitness ?? '');
    const features: string[] = [];
    if ((nav?.maxTouchPoints ?? 0) > 0) features.push('touchscreen');
    if (typeof nav?.mediaDevices?.getUserMedia === 'function') features.push('camera');
    if (typeof nav?.share === 'function') features.push('share');
    if (typeof nav?.vibrate === 'function') features.push('vibrate');

    // Keys keep the order written here. Where || is used, an empty hint also falls back to the
    // user-agent text; the ?? of display falls back only when the full list is missing, not when
    // it is empty.
    return {
      'version.securityPatch': null,
      'version.sdkInt': 0,
      'version.release': hints.platformVersion || osVersion(ua),
      'version.previewSdkInt': null,
      'version.incremental': '',
      'version.codename': '',
      'version.baseOS': hints.platform || uaData?.platform || osName(ua) || nav?.platform || null,
      board: '',
      bootloader: '',
      brand: '',
      device: '',
      display: browserName(hints.fullVersionList ?? uaData?.brands),
      fingerprint: ua,
      hardware: hints.architecture ?? '',
      host: '',
      id: '',
      manufacturer: '',
      model: hints.model || androidModel(ua),
      product: '',
      supported32BitAbis: bits32,
      supported64BitAbis: bits64,
      supportedAbis: all,
      tags: '',
      type: '',
      // Browsers that do not tell (no `webdriver` field) are not automated.
      isPhysicalDevice: nav !== undefined && nav.webdriver !== true,
      systemFeatures: features,
    };
  }
}
