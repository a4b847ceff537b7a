/*
 * Runs localeOfTag over a table of tags: a script part such as Hans is skipped, a numeric region
 * such as 419 is kept, and a lower-case region is raised.
 */
import { localeOfTag } from './device_locale.web';

it.each([
  ['zh-CN', { languageCode: 'zh', regionCode: 'CN' }],
  ['zh-Hans-CN', { languageCode: 'zh', regionCode: 'CN' }],
  ['zh-Hant-TW', { languageCode: 'zh', regionCode: 'TW' }],
  ['en-419', { languageCode: 'en', regionCode: '419' }],
  ['en', { languageCode: 'en', regionCode: undefined }],
  ['zh_cn', { languageCode: 'zh', regionCode: 'CN' }],
  ['', { languageCode: 'en', regionCode: undefined }],
])('the browser language %j reads as %j', (tag, locale) => {
  expect(localeOfTag(tag)).toEqual(locale);
});
