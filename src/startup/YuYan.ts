// Language choice: the index of the local text table, settled each time the log-in screen is built, the
// loading of that table, the notice texts handed to the native side, and the language screen.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, CheckBox, CheckBoxEvent } from '../engine/widgets.ts';
import { currentPlatform } from '../platform/current.ts';
import { common, type TextTable } from '../app/common.ts';
import { LoginLayer } from './Login.ts';
import { parseRecord } from '../app/replies.ts';
import { LOG, res } from '../app/resource.ts';

/** Local text table file of each language index; 15 has no table of its own and reads pt_BR. */
const TABLE_BY_INDEX: Record<number, string> = {
  1: res.zh_CN_JSON,
  2: res.zh_TW_JSON,
  3: res.en_US_JSON,
  4: res.de_DE_JSON,
  5: res.id_ID_JSON,
  6: res.ko_KR_JSON,
  7: res.ja_JP_JSON,
  8: res.th_TH_JSON,
  9: res.vi_VN_JSON,
  10: res.es_MX_JSON,
  11: res.ms_MY_JSON,
  12: res.ru_RU_JSON,
  13: res.fr_FR_JSON,
  14: res.pt_BR_JSON,
  15: res.pt_BR_JSON,
};

export const ENGLISH_INDEX = 3;

/** The system language as the native side reports it; "null" where there is no query. */
function askSystemLanguage(): string {
  const native = currentPlatform().native;
  let answer: string | undefined;
  if (native.kind === 'ios') answer = native.callStaticMethod('VtController', 'getCurrentLanguage');
  else if (native.kind === 'android') answer = native.callStaticMethod('AppActivity', 'checkLanguage');
  else return 'null';
  return answer ?? 'null';
}

/** The index a system-language answer stands for, or null when it stands for none. */
function indexOfAnswer(answer: string): number | null {
  const kind = currentPlatform().native.kind;
  if (kind === 'ios') {
    if (answer === 'zh-Hans') return 1;
    if (answer === 'en') return 3;
  } else if (kind === 'android') {
    if (answer === 'zh') return 1;
    if (answer === 'en') return 3;
  }
  return null;
}

/** A stored index: a whole number from 1 to 15, else null. */
export function parseLanguageIndex(text: string | null): number | null {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 15 ? n : null;
}

/** Settles `indexLabel` and `languagetype` from the system language, the store and this run's pick. */
export function chooseLanguage(): void {
  const store = currentPlatform().localStore;
  if (!common.isFirstSwitch) {
    const stored = store.getItem('defaultlanguage');
    const answer = askSystemLanguage();
    if (stored === null || stored === '' || answer !== stored) {
      const mapped = indexOfAnswer(answer);
      if (mapped !== null) common.indexLabel = mapped;
      store.setItem('defaultlanguage', answer);
      store.setItem('choiceLanguage', String(common.indexLabel));
    } else {
      const picked = parseLanguageIndex(store.getItem('choiceLanguage'));
      if (picked === null) {
        // A damaged pick reads as English and is mended in the store.
        common.indexLabel = ENGLISH_INDEX;
        store.setItem('choiceLanguage', String(ENGLISH_INDEX));
      } else {
        common.indexLabel = picked;
      }
    }
  } else {
    store.setItem('choiceLanguage', String(common.indexLabel));
  }
  common.indexLabel = Number(common.indexLabel);
  common.languagetype = common.indexLabel === 1 || common.indexLabel === 2 ? 1 : 2;
}

function readTable(path: string): TextTable | null {
  const text = currentPlatform().files.readText(path);
  // Every entry is a text or a list of texts; the screens read them through `languageText`.
  return text === null ? null : (parseRecord(text) as TextTable | null);
}

/**
 * Reads the local text table of the current index into `language1`. A table that cannot be read or parsed
 * gives the English one (or an empty table), so that screens always have a table to read.
 */
export function loadTextTable(): void {
  const path = TABLE_BY_INDEX[common.indexLabel] ?? res.en_US_JSON;
  let table = readTable(path);
  if (!table) {
    LOG('text table unreadable: ' + path);
    table = path === res.en_US_JSON ? null : readTable(res.en_US_JSON);
  }
  common.language1 = table ?? {};
}

/** Notice texts in the order the Android host takes them; iOS takes the last four. */
const NOTICE_KEYS = [
  'sys_os_str_finished',
  'sys_os_str_vinto',
  'sys_os_str_download',
  'sys_os_str_hint',
  'sys_os_str_content',
  'sys_os_str_sure',
  'sys_os_str_return',
] as const;

/** The notice texts of the current table; the English texts where it lacks them. */
function noticeTexts(): string[] {
  const table = common.language1 ?? {};
  const missing = NOTICE_KEYS.some((key) => typeof table[key] !== 'string');
  const english = missing ? (readTable(res.en_US_JSON) ?? {}) : {};
  return NOTICE_KEYS.map((key) => {
    const text = table[key] ?? english[key];
    return typeof text === 'string' ? text : '';
  });
}

/** Hands the lesson app's install-or-update notice texts to the native side. */
export function sendNoticeTexts(): void {
  const native = currentPlatform().native;
  const texts = noticeTexts();
  if (native.kind === 'android') {
    native.callStaticMethod('AppActivity', 'readStrForJson', ...texts);
  } else if (native.kind === 'ios') {
    native.callStaticMethod(
      'AppController',
      'readStrForJson:andContent:andSure:andCancel:',
      ...texts.slice(3),
    );
    try {
      LOG('version: ' + String(native.callStaticMethod('VtController', 'getCurrentVersion')));
    } catch (error) {
      LOG('getCurrentVersion failed: ' + String(error));
    }
  }
}

export const LANGUAGE_COUNT = 15;

/** The language screen: fifteen boxes (two shown), one ticked; OK rebuilds the log-in screen. */
export class YuYanLayer extends Layer {
  readonly root: Widget;
  readonly boxes: CheckBox[] = [];
  /** The index ticked now; taken over only by OK. */
  pending: number;

  /** The argument is not used. */
  constructor(_type?: number) {
    super();
    common.LayerArray['YuYanLayer'] = this;
    this.pending = common.indexLabel;
    this.root = readLayout(res.YuYan_JSON);
    this.addChild(this.root);
    requireByName(this.root, 'Button_close', Button).addTouchEventListener((s, t) => this.close(s, t));
    requireByName(this.root, 'Button_ok', Button).addTouchEventListener((s, t) => this.ok(s, t));
    for (let n = 1; n <= LANGUAGE_COUNT; n++) {
      const box = requireByName(this.root, 'CheckBox_' + n, CheckBox);
      box.tag = n;
      box.addEventListener((sender, event) => this.choice(sender, event));
      this.boxes.push(box);
    }
    this.tickOnly(this.pending);
  }

  /** Ticks the box of the index and makes it deaf, so it cannot be unticked; the others are free. */
  private tickOnly(index: number): void {
    for (const box of this.boxes) {
      const on = box.tag === index;
      box.setSelected(on);
      box.setTouchEnabled(!on);
    }
  }

  choice(sender: CheckBox, event: CheckBoxEvent): void {
    if (event !== CheckBoxEvent.SELECTED) return;
    this.pending = sender.tag;
    this.tickOnly(sender.tag);
  }

  close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
  }

  /** Takes the pick and builds the log-in screen anew, which settles and loads the language. */
  ok(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    common.isFirstSwitch = true;
    common.indexLabel = this.pending;
    common.LayerArray['LoginLayer']?.removeFromParent();
    common.MainLayer?.removeFromParent();
    // The settings screen it was opened from goes too, or it would stay hidden under the new screens.
    common.LayerArray['SheZhiLayer']?.removeFromParent();
    common.LayerArray['SheZhiLayer'] = null;
    this.removeFromParent();
    const login = new LoginLayer();
    common.LayerArray['LoginLayer'] = login;
    common.pScene?.addChild(login);
  }
}
