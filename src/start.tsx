import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { StrictMode } from 'react';
import { Prefs } from './core/prefs';
import { CartModel } from './core/CartModel';
import { DataModel } from './core/DataModel';
import { applyDesignUnits } from './core/design';
import { applyLanguage, followLocaleInDocument, languageOrDevice, setDeviceLanguage } from './core/language';
import { hideSplash } from './core/splash';
import { installHintFitting } from './core/hintFit';
import { followLocaleInToolkit } from './core/toolkitLocale';
import { S, localeFromTag, preloadLocale, resolveLocale } from './generated/l10n';
import { edgeToEdgeDark, fixTextScale, lockPortrait, transparentStatusBar } from './platform/system';
import { MyApp } from './App';
import { installDevEntries } from './viewers/devOpen';
import { HomePage, IndexPage, LoginPage, Yindaopage } from './routes';
import { setAppRoutes } from './core/appRoutes';
import { preloadFirstScreen } from './shell/firstScreen';

// antd-mobile renders its own popups; on React 19 it needs the root API.
unstableSetRender((node, container) => {
  const c = container as Element & { __root?: Root };
  c.__root ??= createRoot(c);
  c.__root.render(node);
  return async () => {
    c.__root?.unmount();
    delete c.__root;
  };
});

let prefsRead: Promise<void> = Promise.resolve();

/** Reads every preference, then decides whether the consent page comes first. */
export async function initchushihua(): Promise<void> {
  await Prefs.load();
  await CartModel.ifshowstartpage();
}

/** Starts the app; the first page comes once `wait`, the fixed start wait, is over. */
export function main(wait: Promise<void>): void {
  // Test builds open pages by name; nothing happens unless the device opted in.
  installDevEntries();
  // The core leaves for these pages without importing any feature.
  setAppRoutes({ login: LoginPage, shell: IndexPage });
  // A store that cannot be read leaves the defaults (every key missing); the app starts all the same.
  prefsRead = initchushihua().catch((e: unknown) => console.error('start-up preferences', e));
  // Until a language is saved the device's chooses the texts; <html lang> and the toolkit's own
  // words follow the texts.
  setDeviceLanguage(navigator.languages?.length ? navigator.languages : [navigator.language]);
  followLocaleInDocument();
  followLocaleInToolkit();
  // Every field's hint shows whole, whichever page draws the field.
  installHintFitting();
  void transparentStatusBar();
  void lockPortrait().then(async () => {
    // The first page's code, with the Home tab the shell opens on and the pictures of its first
    // screen, is fetched during the fixed wait, so all paint at once after it.
    const firstPage = prefsRead.then(() => {
      if (CartModel.showstartpage) return Yindaopage.preload();
      // Not waited for: a picture slow to come is left to the screen.
      preloadFirstScreen();
      return Promise.all([IndexPage.preload(), HomePage.preload()]).then(() => undefined);
    });
    const table = prefsRead.then(() => preloadLocale(languageOrDevice(Prefs.getString('yuyantype'))));
    await wait;
    await prefsRead;
    await Promise.all([firstPage.catch(() => undefined), table]);
    await edgeToEdgeDark();
    await fixTextScale();
    applyDesignUnits();
    S.delegate.load(resolveLocale(navigator.languages.map(localeFromTag)));
    // The saved language, before the first page: no first page is blank on a device without a table.
    const saved = Prefs.getString('yuyantype');
    CartModel.yuyantype = languageOrDevice(saved);
    await applyLanguage(saved);
    const model = new DataModel();
    createRoot(document.getElementById('root') as HTMLElement).render(
      <StrictMode>
        <MyApp model={model} />
      </StrictMode>,
    );
    requestAnimationFrame(() => void hideSplash());
  });
}
