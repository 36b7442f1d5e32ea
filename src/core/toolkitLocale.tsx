import { ConfigProvider, setDefaultConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import jaJP from 'antd-mobile/es/locales/ja-JP';
import koKR from 'antd-mobile/es/locales/ko-KR';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import zhHK from 'antd-mobile/es/locales/zh-HK';
import type { JSX, ReactNode } from 'react';
import { getCurrentLocale } from '../generated/intl/messages_all';
import { onLocaleChanged, useLocaleVersion } from '../generated/l10n';
import { htmlLangOf } from './language';

export type ToolkitLocale = typeof enUS;

// The registry knows Japanese and Korean by their app names.
const REGISTRY_LANG: Readonly<Record<string, string>> = { zh_JP: 'ja', zh_KRO: 'ko' };

// The toolkit's Japanese leaves "close" to its English base: its close buttons would read "Close".
const jaJPMended: ToolkitLocale = { ...jaJP, common: { ...jaJP.common, close: '閉じる' } };

const BY_HTML_LANG: Readonly<Record<string, ToolkitLocale>> = {
  'zh-CN': zhCN,
  'zh-Hant': zhHK,
  ja: jaJPMended,
  ko: koKR,
};

/**
 * The toolkit's own words (weekday names, button texts, the names of its masks and pickers) for
 * a registry locale name; a language of none of the five speaks English, as the texts do.
 */
export function toolkitLocaleOf(locale: string): ToolkitLocale {
  return BY_HTML_LANG[htmlLangOf(REGISTRY_LANG[locale] ?? locale)] ?? enUS;
}

const current = () => toolkitLocaleOf(getCurrentLocale());

/** The name of a close control, in the toolkit's words for the current language. */
export function closeName(): string {
  return current().common.close;
}

/**
 * Keeps the toolkit's default locale on the current texts from now on: toasts, dialogs and
 * popups shown by function render in roots of their own, outside the app's provider.
 * Returns the unsubscribe function.
 */
export function followLocaleInToolkit(): () => void {
  const apply = () => setDefaultConfig({ locale: current() });
  apply();
  return onLocaleChanged(apply);
}

/** The toolkit's locale for the app's tree; re-renders the toolkit's parts when the language changes. */
export function ToolkitLocaleProvider({ children }: { children: ReactNode }): JSX.Element {
  useLocaleVersion();
  return <ConfigProvider locale={current()}>{children}</ConfigProvider>;
}
