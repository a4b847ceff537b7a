/*
 * Covers the path from a locale to what the user reads: S.load picks the message table,
 * dateFormatsLoaded then makes the matching date-fns data the default, and resolveLocale maps a
 * device locale to a supported one. The default locale and the date source are module state shared
 * by the cases, so a case that depends on them sets them itself.
 */
import { format } from 'date-fns';
import * as dateLocales from './date_locales';
import { AppLocalizationDelegate, dateFormatsLoaded, resolveLocale, S, setDateFormatSource, type LocaleSpec } from './l10n';
import { initializeMessages } from './intl/messages_all';

describe('message catalogue', () => {
  // Set before each case because one of them swaps in a source that fails.
  beforeEach(() => setDateFormatSource(async () => dateLocales));

  it.each<[LocaleSpec, string[]]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, ['咨询', '消息', '我的']],
    [{ languageCode: 'zh', countryCode: 'TW' }, ['諮詢', '消息', '我的']],
    [{ languageCode: 'en' }, ['Home', 'Message', 'Me']],
    [{ languageCode: 'en', countryCode: 'US' }, ['Home', 'Message', 'Me']],
    // No table for plain zh: the accessor defaults.
    [{ languageCode: 'zh' }, ['Home', 'Message', 'Me']],
  ])('labels for %j', async (locale, labels) => {
    const s = await S.load(locale);
    expect([s.home, s.message, s.me]).toEqual(labels);
  });

  it('finds tables by exact name or shorter form only', async () => {
    expect(await initializeMessages('zh_CN')).toBe(true);
    // en_GB is not available as such, so it is cut at the underscore and en is found; zh below has
    // nothing shorter to try.
    expect(await initializeMessages('en_GB')).toBe(true);
    expect(await initializeMessages('zh')).toBe(false);
    expect(await initializeMessages('fr_FR')).toBe(false);
  });

  it('loading a locale makes it the default of date formatting', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    await dateFormatsLoaded();
    expect(format(new Date(2024, 0, 9), 'MMMM')).toBe('一月');
    // Two loads in a row: the later locale is the one in force, whichever data arrives first.
    void S.load({ languageCode: 'zh', countryCode: 'TW' });
    // Each load waits once before it sets the default name, so the two resume in call order and en
    // is written last.
    await S.load({ languageCode: 'en' });
    await dateFormatsLoaded();
    expect(format(new Date(2024, 0, 9), 'MMMM')).toBe('January');
  });

  it('fetches the date-format data again after a dropped link', async () => {
    setDateFormatSource(() => Promise.reject(new Error('Loading chunk failed')));
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    // The rejection also drops the kept promise; otherwise the second call, for the same locale,
    // would get this failure again instead of asking the new source.
    await expect(dateFormatsLoaded()).rejects.toThrow('Loading chunk failed');
    setDateFormatSource(async () => dateLocales);
    await dateFormatsLoaded();
    expect(format(new Date(2024, 0, 9), 'MMMM')).toBe('一月');
  });

  it('accepts any Chinese or English locale and resolves the device locale against the list', () => {
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'zh', countryCode: 'HK' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(resolveLocale({ languageCode: 'zh', countryCode: 'TW' })).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    // No entry has HK, so the first one with the language zh is taken, which is CN.
    expect(resolveLocale({ languageCode: 'zh', countryCode: 'HK' })).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(resolveLocale({ languageCode: 'fr', countryCode: 'FR' })).toEqual({ languageCode: 'en' });
  });
});
