/*
 * Checks the translation tables as data, then the code that loads them, picks a locale and looks
 * texts up. The data tests work on one copy of the tables taken at import, while the lookup tests
 * go through the shared locale, which is put back to English after each test. Tests about start-up
 * and loading reset the module registry and import the package again, because the loaded tables
 * and the current locale are module state. Those tests must use the fresh import throughout, as
 * the functions imported at the top still refer to the first instance.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LocalString,
  currentLocale,
  followDeviceLanguage,
  onLocaleChange,
  setLocale,
  tr,
  type Locale,
} from './index';

/**
 * The lookup order of the tables. LocalString.locales is ordered differently, with Chinese before
 * German.
 */
const localeNames = ['en_US', 'hi_IN', 'fr_IN', 'de_IN', 'zh_CH'];
/**
 * A copy made once, at import, so all five tables have to be loaded by then; LocalString on its
 * own starts with English alone.
 */
const table = new LocalString().keys;
const english = table.en_US!;
const englishKeys = Object.keys(english);
const english_US: Locale = { languageCode: 'en', countryCode: 'US' };

afterEach(() => setLocale(english_US));

/**
 * Lists the keys as written in the file, repeated ones included. It relies on the layout: one key
 * per line, indented by exactly two spaces, so that a line such as `  "ok": "Ok",` yields ok.
 */
function rawKeys(name: string): string[] {
  const text = readFileSync(new URL(`./locales/${name}.json`, import.meta.url), 'utf8');
  return [...text.matchAll(/^ {2}"([^"]+)":/gm)].map((m) => m[1]!);
}

describe('translation table', () => {
  it('holds the five languages in order, each with the same 270 keys in the same order and no duplicate', () => {
    expect(Object.keys(table)).toEqual(localeNames);
    // Adding or removing a key means changing this number and all five files together.
    expect(englishKeys).toHaveLength(270);
    for (const name of localeNames) {
      // JSON parsing would silently merge a repeated key, so read the file itself.
      expect(rawKeys(name), name).toEqual(englishKeys);
      expect(Object.keys(table[name]!), name).toEqual(englishKeys);
    }
  });

  it('uses lower-case keys, with create_t_Pin as the one capital', () => {
    expect(englishKeys.filter((k) => !/^[a-z0-9_]+$/.test(k))).toEqual(['create_t_Pin']);
  });

  it('has a non-blank text for every key, edge spaces only where intended', () => {
    for (const name of localeNames) {
      for (const [key, text] of Object.entries(table[name]!)) {
        expect(text.trim(), `${name}.${key}`).not.toBe('');
        // The two cur_sub texts are halves of one sentence. In English both carry a space at the
        // gap, so a value can be set between them without adding any.
        const leading = key === 'cur_sub_two';
        const trailing = key === 'cur_sub_one' && name === 'en_US';
        expect(/^\s/.test(text), `${name}.${key} leading`).toBe(leading);
        expect(/\s$/.test(text), `${name}.${key} trailing`).toBe(trailing);
      }
    }
    expect(english.cur_sub_one).toBe('Your main currency will be changed to ');
    expect(english.cur_sub_two).toBe(' and application will be restart');
  });

  it('keeps the placeholders of test0 and bot_has_been_moved in every language, and nowhere else', () => {
    const placeholders = (text: string) => [...text.matchAll(/@\w+/g)].map((m) => m[0]).sort();
    for (const name of localeNames) {
      // Looks for a bare @ rather than a whole placeholder, so a stray or damaged one in another
      // text is caught too.
      const withPlaceholders = Object.entries(table[name]!).filter(([, text]) => text.includes('@'));
      expect(
        withPlaceholders.map(([key]) => key),
        name,
      ).toEqual(['test0', 'bot_has_been_moved']);
      expect(placeholders(table[name]!.test0!), name).toEqual(['@id']);
      expect(placeholders(table[name]!.bot_has_been_moved!), name).toEqual(['@id', '@transfer_date']);
    }
    expect(table.zh_CH!.bot_has_been_moved).toBe('您所有的活跃机器人已于 @transfer_date 被移动到 ID @id');
  });

  it.each([
    ['not_now', 'Not Now'],
    ['ok', 'Ok'],
    ['back_up_phrase', 'Back Up Phrase'],
    ['create_t_Pin', 'Create Transaction Pin'],
    ['matic_earning', 'POL Earning'],
    ['buy_matic', 'Buy POL'],
    ['buy_matic_1_room', 'You will need to Buy Solvix Room 1 to continue'],
    ['went_wrong_try_again', 'Something Went Wrong. Please Try Again'],
    ['bot_has_been_moved', 'Your all active BOT has been moved to ID @id on @transfer_date'],
  ])('gives %s the English text %j', (key, text) => {
    expect(english[key]).toBe(text);
  });

  it('names the coin POL wherever a key speaks of matic, except the Solvix room and the Chinese purchase', () => {
    const maticKeys = englishKeys.filter((k) => k.includes('matic') && k !== 'buy_matic_1_room');
    // Without this check an empty key list would let the loops below pass without testing
    // anything.
    expect(maticKeys.length).toBeGreaterThan(0);
    for (const name of localeNames) {
      for (const key of maticKeys) {
        // Left out of the loop and pinned by its exact text below, so a change to it is still
        // noticed.
        if (name === 'zh_CH' && key === 'buy_matic') continue;
        expect(table[name]![key], `${name}.${key}`).toContain('POL');
        expect(table[name]![key], `${name}.${key}`).not.toMatch(/matic/i);
      }
    }
    expect(table.zh_CH!.buy_matic).toBe('购买MATIC');
  });

  it('writes Hindi in Devanagari and Chinese in Han, except the texts kept in English', () => {
    // Texts listed here must equal the English ones exactly, so translating one of them also means
    // taking it off this list.
    const keptEnglish: Record<string, string[]> = {
      hi_IN: ['please_wait_building_link'],
      zh_CH: ['please_wait_building_link', 'receive_info', 'matic_allow', 'dont_sent_token'],
    };
    // One character of the script is enough, which lets Latin parts such as POL stand inside a
    // translated text.
    const script: Record<string, RegExp> = { hi_IN: /\p{Script=Devanagari}/u, zh_CH: /\p{Script=Han}/u };
    for (const name of ['hi_IN', 'zh_CH']) {
      for (const [key, text] of Object.entries(table[name]!)) {
        if (keptEnglish[name]!.includes(key)) expect(text, `${name}.${key}`).toBe(english[key]);
        else expect(text, `${name}.${key}`).toMatch(script[name]!);
      }
    }
  });

  it('keeps the building-link wait and, outside Hindi, the network warnings in English', () => {
    for (const name of localeNames) {
      expect(table[name]!.please_wait_building_link).toBe('Please Wait Building Link');
    }
    for (const key of ['receive_info', 'matic_allow', 'dont_sent_token']) {
      for (const name of ['fr_IN', 'de_IN', 'zh_CH'])
        expect(table[name]![key], `${name}.${key}`).toBe(english[key]);
      expect(table.hi_IN![key], key).not.toBe(english[key]);
    }
  });

  it('starts with English only and takes the others, in lookup order, from loadTranslations', async () => {
    // Drops the loaded modules, so the import below runs them again and starts with the English
    // table only.
    vi.resetModules();
    const fresh = await import('./index');
    expect(Object.keys(new fresh.LocalString().keys)).toEqual(['en_US']);
    fresh.setLocale({ languageCode: 'hi', countryCode: 'IN' });
    // The Hindi table is not in yet: the lookup gives back the key, not the English text 'Ok'.
    expect(fresh.tr('ok')).toBe('ok');
    // The second call finds the fetches of the first under way and shares them. The order checked
    // next must not depend on which table arrives first.
    await Promise.all([fresh.loadTranslations(), fresh.loadTranslations()]);
    expect(Object.keys(new fresh.LocalString().keys)).toEqual(localeNames);
    // No second setLocale is needed: the tables are added to the same object the lookup reads.
    expect(fresh.tr('ok')).toBe(table.hi_IN!.ok);
  });

  it("fetches only the stored language's table at start, and another one when it is chosen", async () => {
    vi.resetModules();
    const fresh = await import('./index');
    // Only fetches the table; the current locale stays as it was until changeLocale.
    await fresh.loadTranslations('Deutsch');
    await fresh.loadTranslations('English');
    expect(Object.keys(new fresh.LocalString().keys)).toEqual(['en_US', 'de_IN']);
    const localString = new fresh.LocalString();
    // The German table is already in, so the change takes effect at once and can be checked
    // without waiting.
    localString.changeLocale('Deutsch');
    expect(fresh.tr('ok')).toBe(table.de_IN!.ok);
    // Not in yet: the texts stay as they are until it is, and only the last choice wins.
    localString.changeLocale('हिंदी');
    localString.changeLocale('Chinese');
    expect(fresh.currentLocale()).toEqual({ languageCode: 'de', countryCode: 'DE' });
    // Each changeLocale takes a number: German 1, Hindi 2, Chinese 3. When the Hindi table
    // arrives, 2 is no longer the last number, so only Chinese becomes current.
    await vi.waitFor(() => expect(fresh.currentLocale()).toEqual({ languageCode: 'zh', countryCode: 'CH' }));
    expect(fresh.tr('ok')).toBe(table.zh_CH!.ok);
    // Makes sure the Hindi table is in as well, since its late arrival is what could displace
    // Chinese.
    await fresh.loadTranslations('हिंदी');
    expect(fresh.currentLocale()?.languageCode).toBe('zh');
    // Hindi was fetched after German yet stands before it, because the tables are put back into
    // lookup order after each fetch.
    expect(Object.keys(new fresh.LocalString().keys)).toEqual(['en_US', 'hi_IN', 'de_IN', 'zh_CH']);
  });

  it('hands out a fresh copy at each call', () => {
    const copy = new LocalString().keys;
    // One change inside a table and one to the outer object, as both levels have to be copied.
    copy.en_US!.ok = 'changed';
    delete copy.fr_IN;
    expect(new LocalString().keys.en_US!.ok).toBe('Ok');
    expect(new LocalString().keys.fr_IN).toBeDefined();
    expect(tr('ok')).toBe('Ok');
  });
});

describe('tr', () => {
  it.each([
    ['en', 'US', 'en_US'],
    ['hi', 'IN', 'hi_IN'],
    ['zh', 'CH', 'zh_CH'],
    // No table under the full name: the table of the same language answers.
    ['fr', 'FR', 'fr_IN'],
    ['de', 'DE', 'de_IN'],
    ['en', 'GB', 'en_US'],
    ['zh', 'CN', 'zh_CH'],
  ])('under %s_%s reads the %s table', (languageCode, countryCode, tableName) => {
    setLocale({ languageCode, countryCode });
    for (const key of ['ok', 'please_wait', 'create_t_Pin']) expect(tr(key)).toBe(table[tableName]![key]);
  });

  it('yields a text that is not a key unchanged under every locale', () => {
    for (const locale of [...LocalString.locales, { languageCode: 'es', countryCode: 'ES' }]) {
      setLocale(locale);
      // Names such as 'constructor' exist on every plain object. A lookup that did not ask for own
      // properties would return a function or an object for them instead of the text.
      for (const text of ['logout', 'Ok', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
        expect(tr(text)).toBe(text);
      }
    }
  });

  it('yields the key under a language without a table, or with no locale at all', () => {
    setLocale({ languageCode: 'es', countryCode: 'ES' });
    expect(tr('ok')).toBe('ok');
    // null means that no locale is set, which is a valid state and yields the key like an unknown
    // language does.
    setLocale(null);
    expect(tr('ok')).toBe('ok');
  });

  it('starts in English', async () => {
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.currentLocale()).toEqual(english_US);
    expect(fresh.tr('not_now')).toBe('Not Now');
  });
});

describe('LocalString', () => {
  it('lists the locales and their display names index for index', () => {
    expect(LocalString.locales.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'en_US',
      'hi_IN',
      'fr_FR',
      'zh_CH',
      'de_DE',
    ]);
    expect(LocalString.lang).toEqual(['English', 'हिंदी', 'France', 'Chinese', 'Deutsch']);
  });

  // The value is the display name and not the English name of the language: 'France' is known,
  // 'French' is not.
  it.each([
    ['English', 'en', 'US', 'Ok'],
    ['हिंदी', 'hi', 'IN', table.hi_IN!.ok],
    ['France', 'fr', 'FR', table.fr_IN!.ok],
    ['Chinese', 'zh', 'CH', table.zh_CH!.ok],
    ['Deutsch', 'de', 'DE', table.de_IN!.ok],
    // Not a display name, compared as a whole and case-sensitively: English.
    ['', 'en', 'US', 'Ok'],
    ['english', 'en', 'US', 'Ok'],
    ['French', 'en', 'US', 'Ok'],
    ['Hindi', 'en', 'US', 'Ok'],
    [' Deutsch', 'en', 'US', 'Ok'],
  ])('changeLocale(%j) makes %s_%s current', (language, languageCode, countryCode, ok) => {
    // Starts from a locale none of the cases expects. From English, the fallback cases would pass
    // even if changeLocale did nothing.
    setLocale({ languageCode: 'es', countryCode: 'ES' });
    new LocalString().changeLocale(language);
    expect(currentLocale()).toEqual({ languageCode, countryCode });
    expect(tr('ok')).toBe(ok);
  });

  it('tells listeners about each change until they unsubscribe', () => {
    const seen: (Locale | null)[] = [];
    const stop = onLocaleChange((l) => seen.push(l));
    const localString = new LocalString();
    localString.changeLocale('Chinese');
    // Choosing the current language again is not a change, so three calls before stop() give two
    // notices; the unknown name counts as a change to English.
    localString.changeLocale('Chinese');
    localString.changeLocale('unknown');
    stop();
    localString.changeLocale('Deutsch');
    expect(seen).toEqual([
      { languageCode: 'zh', countryCode: 'CH' },
      { languageCode: 'en', countryCode: 'US' },
    ]);
  });
});

describe('device language', () => {
  afterEach(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

  it('a language change of the device makes its locale current and screens look texts up again', () => {
    const target = new EventTarget();
    const seen: (Locale | null)[] = [];
    const off = onLocaleChange((l) => seen.push(l));
    // Read through the closure when the event fires, so assigning it later stands for a new device
    // language.
    let device = 'fr-FR';
    // A bare EventTarget has the two listener methods the function uses, hence the cast.
    const stop = followDeviceLanguage(target as unknown as Window, () => device);
    target.dispatchEvent(new Event('languagechange'));
    expect(currentLocale()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(tr('ok')).toBe(new LocalString().keys.fr_IN!.ok);
    expect(seen).toHaveLength(1);
    stop();
    device = 'de-DE';
    target.dispatchEvent(new Event('languagechange'));
    // The event fired with German on the device, but the listener is gone and French stays.
    expect(currentLocale()?.languageCode).toBe('fr');
    off();
  });
});
