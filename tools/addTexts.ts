// Adds or updates text keys in every language table: `node --import tsx tools/addTexts.ts texts.json`, where
// texts.json is { "key": ["中文", "English"], ... }. Chinese and English go into their tables; the twelve
// other tables get the key with an empty text, except the keys that only Chinese and English carry.
// Existing keys keep their place; new keys are added at the end.

import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const LOCALES = [
  'zh_CN',
  'zh_TW',
  'en_US',
  'de_DE',
  'id_ID',
  'ko_KR',
  'ja_JP',
  'th_TH',
  'vi_VN',
  'es_MX',
  'ms_MY',
  'ru_RU',
  'fr_FR',
  'pt_BR',
] as const;

/** Keys that only the Chinese and English tables carry. */
export const FILLED_ONLY: readonly string[] = [
  'shezhi_title',
  'shezhi_dangan',
  'shezhi_wanshan',
  'shezhi_qiehuan',
  'shezhi_yuyan',
  'shezhi_updata',
  'tuichu_ps',
  'tuichu_yes',
  'tuichu_no',
  'sys_os_str_finished',
  'sys_os_str_vinto',
  'sys_os_str_download',
  'sys_os_str_hint',
  'sys_os_str_content',
  'sys_os_str_sure',
  'sys_os_str_return',
  'wanshantishi_lingqu',
  'wanshantishi_jujue',
  'wanshantishi_tishi',
  'message_sheng',
  'message_shengfirst',
  'message_shi',
  'message_shifirst',
  'message_xian',
  'message_xingbie',
  'message_xuanze1',
  'message_xuexiao',
  'massage_getcode',
  'massage_codeerr',
  'huodongsaimap_TS3',
  'huodongsaimap_TS4',
  'huodongsaimap_TS5',
  'huodongsaimap_TS6',
  'huodongsaimap_TS7',
  'huodongsaipaihang_weicanjia',
  'meirisai_renwu',
];

type Text = string | string[];
type Texts = Record<string, [Text, Text]>;
const isText = (t: unknown): boolean =>
  typeof t === 'string' || (Array.isArray(t) && t.every((x) => typeof x === 'string'));

const root = fileURLToPath(new URL('../', import.meta.url));
const tablePath = (locale: string): string => `${root}src/name/resources-${locale}.json`;

export function addTexts(texts: Texts): void {
  for (const [key, pair] of Object.entries(texts)) {
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(isText)) {
      throw new Error(`${key}: expected ["中文", "English"]`);
    }
  }
  for (const locale of LOCALES) {
    const path = tablePath(locale);
    const table = JSON.parse(readFileSync(path, 'utf8')) as Record<string, Text>;
    for (const [key, [zh, en]] of Object.entries(texts)) {
      if (locale === 'zh_CN') table[key] = zh;
      else if (locale === 'en_US') table[key] = en;
      else if (!FILLED_ONLY.includes(key)) table[key] ??= Array.isArray(zh) ? [] : '';
    }
    // Write beside and rename, so a table is never left half written.
    writeFileSync(path + '.tmp', JSON.stringify(table, null, 2) + '\n');
    renameSync(path + '.tmp', path);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node --import tsx tools/addTexts.ts texts.json');
    process.exit(2);
  }
  addTexts(JSON.parse(readFileSync(file, 'utf8')) as Texts);
}
