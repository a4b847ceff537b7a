import { canonicalizedLocale, initializeMessages, lookupMessage } from './intl/messages_all';

export type LocaleSpec = { languageCode: string; countryCode?: string };

export const supportedLocales: readonly LocaleSpec[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'TW' },
];

/** The default locale of date formatting: set by every S.load. */
export let defaultLocaleName = 'en';

// Date-format data comes apart from the texts (a chunk of its own in the browser build),
// fetched on the first dateFormatsLoaded: the first screen formats no dates, and every
// screen that does comes after it.
let dateFormats: { name: string; loading: Promise<void> } | undefined;
let dateFormatData: () => Promise<typeof import('./date_locales')> = () => import('./date_locales');

/** Where the date-format data comes from (Node has no chunks: tests hand in the module). */
export function setDateFormatSource(load: typeof dateFormatData): void {
  dateFormatData = load;
}

async function loadDateFormats(name: string): Promise<void> {
  const m = await dateFormatData();
  // A later load's locale wins over an earlier one that arrives after it.
  if (defaultLocaleName === name) m.applyDateLocale(name);
}

/** Settles once the loaded locale is the default of date formatting; a failed fetch is tried again. */
export function dateFormatsLoaded(): Promise<void> {
  const name = defaultLocaleName;
  if (dateFormats?.name !== name) {
    const loading = loadDateFormats(name).catch((error: unknown) => {
      if (dateFormats?.loading === loading) dateFormats = undefined;
      throw error;
    });
    dateFormats = { name, loading };
  }
  return dateFormats.loading;
}

export class S {
  private static current_: S | undefined;

  private constructor(private readonly localeName: string) {}

  static get current(): S {
    if (!S.current_) throw new Error('No instance of S was loaded');
    return S.current_;
  }

  static async load(locale: LocaleSpec): Promise<S> {
    const raw = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    const name = canonicalizedLocale(raw);
    await initializeMessages(name);
    defaultLocaleName = name;
    S.current_ = new S(name);
    return S.current_;
  }

  private text(key: string, fallback: string): string {
    return lookupMessage(this.localeName, key) ?? fallback;
  }

  get home(): string {
    return this.text('home', 'Home');
  }

  get me(): string {
    return this.text('me', 'Me');
  }

  get message(): string {
    return this.text('message', 'Message');
  }
}

export const AppLocalizationDelegate = {
  isSupported: (locale: LocaleSpec) => supportedLocales.some((l) => l.languageCode === locale.languageCode),
  load: (locale: LocaleSpec) => S.load(locale),
  shouldReload: () => false,
};

/** The device locale resolved against the supported list: exact, then language, then the first. */
export function resolveLocale(device: LocaleSpec): LocaleSpec {
  return (
    supportedLocales.find((l) => l.languageCode === device.languageCode && l.countryCode === device.countryCode) ??
    supportedLocales.find((l) => l.languageCode === device.languageCode) ??
    supportedLocales[0]!
  );
}

/** The localised messages of the running app. */
export function string(): S {
  return S.current;
}
