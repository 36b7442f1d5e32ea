import { S } from '../generated/l10n';

/** One row of the settings' own list. */
export interface SettingRow {
  /** The label, in the language the row was built in; a tap is dispatched on it. */
  name: string;
  /** The row's switch, shown only when `needSwitch` is false. */
  switch: boolean;
  /** True: the row shows `explain` and an arrow; false: a switch. */
  needSwitch: boolean;
  explain: string;
}

/**
 * The six rows the Me tab hands to the settings, in the current language. The first two are
 * filled in by the settings page: the installed version and the cache size.
 */
export function settingRows(): SettingRow[] {
  const s = S.of();
  return [
    { name: s.banbenjiancha, switch: true, needSwitch: true, explain: '' },
    { name: s.qingchuhuancun, switch: false, needSwitch: true, explain: '0.00MB' },
    { name: s.yonghuxieyi1, switch: true, needSwitch: true, explain: '' },
    { name: s.pingtaigongyue, switch: true, needSwitch: true, explain: '' },
    { name: s.yinsizhence1, switch: true, needSwitch: true, explain: '' },
    { name: s.yijianfankui, switch: true, needSwitch: true, explain: '' },
  ];
}

export type SettingAction =
  | { kind: 'agreement'; type: '用户协议' | '隐私协议' | '平台公约'; title: string }
  | { kind: 'clearCache' }
  | { kind: 'version' }
  | { kind: 'feedback' }
  | { kind: 'none' };

/** What a tap on a row does: its name against the six texts of the current language, in order. */
export function settingAction(name: string): SettingAction {
  const s = S.of();
  if (name === s.yonghuxieyi1) return { kind: 'agreement', type: '用户协议', title: s.yonghuxieyi1 };
  if (name === s.yinsizhence1) return { kind: 'agreement', type: '隐私协议', title: s.yinsizhence1 };
  if (name === s.pingtaigongyue) return { kind: 'agreement', type: '平台公约', title: s.pingtaigongyue };
  if (name === s.qingchuhuancun) return { kind: 'clearCache' };
  if (name === s.banbenjiancha) return { kind: 'version' };
  if (name === s.yijianfankui) return { kind: 'feedback' };
  return { kind: 'none' };
}

/** The name of the current language as the language row shows it. */
export function languageName(code: string): string {
  switch (code) {
    case 'zh_CN':
      return '简体中文';
    case 'zh_FCN':
      return '繁體中文';
    case 'en':
      return 'English';
    case 'zh_kro':
      return '한국어';
    default:
      return '日本語';
  }
}
