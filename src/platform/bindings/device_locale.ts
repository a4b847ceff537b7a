/*
 * Asks expo-localization for the preferred locales and reduces the first one to language and
 * region.
 */
import { getLocales } from 'expo-localization';

export type DeviceLocale = { languageCode: string; regionCode?: string };

/** The device's first preferred locale. */
export function deviceLocale(): DeviceLocale {
  const l = getLocales()[0];
  // An empty list gives en without a region; a null region becomes undefined, as the type
  // requires.
  return { languageCode: l?.languageCode ?? 'en', regionCode: l?.regionCode ?? undefined };
}
