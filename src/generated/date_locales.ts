import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { zhTW } from 'date-fns/locale/zh-TW';

/** The date-format data of every locale the app formats dates in, bundled with the app. */
export const dateLocales = { en: enUS, zh_CN: zhCN, zh_TW: zhTW } as const;

/** Makes the locale's data the default of date formatting (English when there is none). */
export function applyDateLocale(name: string): void {
  setDefaultOptions({ locale: dateLocales[name as keyof typeof dateLocales] ?? dateLocales.en });
}
