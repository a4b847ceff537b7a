import { messages as en } from './messages_en';
import { messages as zhCN } from './messages_zh_CN';
import { messages as zhTW } from './messages_zh_TW';

type Table = Record<string, () => string>;

const available = ['en', 'zh_CN', 'zh_TW'] as const;

function _findExact(localeName: string): Table | undefined {
  switch (localeName) {
    case 'en':
      return en;
    case 'zh_CN':
      return zhCN;
    case 'zh_TW':
      return zhTW;
    default:
      return undefined;
  }
}

/** The process-wide lookup: each loaded table under its locale name. */
let lookup: Map<string, Table> | undefined;

/** Canonical form: language lower case, country upper case, "_" between. */
export function canonicalizedLocale(name: string): string {
  const [lang = '', country] = name.split(/[-_]/);
  return country ? `${lang.toLowerCase()}_${country.toUpperCase()}` : lang.toLowerCase();
}

/** The name itself when available, else its shorter forms, as locale verification tries them. */
function verifiedLocale(localeName: string): string | undefined {
  const tries = [localeName, canonicalizedLocale(localeName), canonicalizedLocale(localeName).split('_')[0] ?? ''];
  return tries.find((t) => (available as readonly string[]).includes(t));
}

export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName);
  const table = name && _findExact(name);
  if (!name || !table) return false;
  lookup ??= new Map();
  lookup.set(name, table);
  return true;
}

export function lookupMessage(localeName: string, key: string): string | undefined {
  const name = verifiedLocale(localeName);
  return name ? lookup?.get(name)?.[key]?.() : undefined;
}
