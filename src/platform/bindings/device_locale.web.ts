import type { DeviceLocale } from './device_locale';

/**
 * The browser's first preferred language, read from its tag. The localisation library
 * builds Intl objects for every preferred language to answer this, which costs the
 * first screen tens of milliseconds; language and region are all start-up needs.
 */
export function deviceLocale(): DeviceLocale {
  const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en';
  return localeOfTag(tag);
}

/** zh-CN, zh-Hans-CN, en-419 → language and region; a tag without a region has none. */
export function localeOfTag(tag: string): DeviceLocale {
  const [language, ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { languageCode: (language || 'en').toLowerCase(), regionCode: region?.toUpperCase() };
}
