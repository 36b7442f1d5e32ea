import { S } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { JhPickerTool } from '../core/JhPickerTool';
import { applyLanguage, languageCodeAt, languageIndexOf } from '../core/language';
import { Prefs } from '../core/prefs';

/** Switches the app to the language at a picker index, stores it and tells every page. */
export async function pickLanguage(index: number): Promise<void> {
  const code = languageCodeAt(index);
  CartModel.yuyanindex = index;
  CartModel.yuyantype = code;
  await applyLanguage(code);
  await Prefs.setString('yuyantype', code);
  await Prefs.setInt('yuyanindex', index);
  eventBusUtil.fire(new changeDaohangEvent());
}

/** The language picker behind the header's switch; `onChanged` runs after a confirmed choice. */
export function showLanguagePicker(onChanged: () => void): Promise<void> {
  const selected = Prefs.getInt('yuyanindex') ?? Math.max(0, languageIndexOf(CartModel.yuyantype));
  return JhPickerTool.showStringPicker(
    (i) => {
      void pickLanguage(i).then(onChanged);
    },
    CartModel.allquhao,
    selected,
    S.of().setting_language,
  );
}
