import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { enUS } from 'date-fns/locale/en-US';
import { zhCN } from 'date-fns/locale/zh-CN';
import { zhTW } from 'date-fns/locale/zh-TW';

// Each read through a function: a module runs at its first use on phones, so only the
// locale in use runs its data.
const dateLocaleData = { en: () => enUS, zh_CN: () => zhCN, zh_TW: () => zhTW } as const;

/** Makes the locale's data the default of date formatting (English when there is none). */
export function applyDateLocale(name: string): void {
  setDefaultOptions({ locale: (dateLocaleData[name as keyof typeof dateLocaleData] ?? dateLocaleData.en)() });
}
