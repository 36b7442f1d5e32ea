import { S } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { JhPickerTool } from '../core/JhPickerTool';
import { applyLanguage, languageCodeAt, languageIndexOf } from '../core/language';
import { Prefs } from '../core/prefs';

// Whether a picker has set `CartModel.yuyanindex` in this run.
let pickedThisRun = false;

/**
 * Switches the app to the language at a picker index, stores it and tells every page. `loaded`
 * runs once the new texts are in, before the choice is stored and announced.
 */
export async function pickLanguage(index: number, loaded?: () => void): Promise<void> {
  const code = languageCodeAt(index);
  CartModel.yuyanindex = index;
  CartModel.yuyantype = code;
  pickedThisRun = true;
  await applyLanguage(code);
  loaded?.();
  await Prefs.setString('yuyantype', code);
  await Prefs.setInt('yuyanindex', index);
  eventBusUtil.fire(new changeDaohangEvent());
}

/**
 * The index last picked in this run (`CartModel.yuyanindex`), never the stored one; before any
 * pick, the language shown.
 */
export function pickedLanguageIndex(): number {
  return pickedThisRun ? CartModel.yuyanindex : Math.max(0, languageIndexOf(CartModel.yuyantype));
}

export interface LanguagePickerOptions {
  /** The row it opens at; default the stored "yuyanindex", else the language shown. */
  at?: number;
  /** See `pickLanguage`. */
  loaded?: () => void;
}

/** The language picker behind the header's switch; `onChanged` runs after a confirmed choice. */
export function showLanguagePicker(onChanged: () => void, opts: LanguagePickerOptions = {}): Promise<void> {
  const selected = opts.at ?? Prefs.getInt('yuyanindex') ?? Math.max(0, languageIndexOf(CartModel.yuyantype));
  return JhPickerTool.showStringPicker(
    (i) => {
      void pickLanguage(i, opts.loaded).then(onChanged);
    },
    CartModel.allquhao,
    selected,
    S.of().setting_language,
  );
}

/** Tests only: as at start, before any pick. */
export function resetPickedLanguageForTests(): void {
  pickedThisRun = false;
  CartModel.yuyanindex = 0;
}
