import type { JSX } from 'react';
import { MESSAGE_KEYS, S, useLocaleVersion } from '../generated/l10n';
import { CustomDialog, type CustomDialogNamed } from './CustomDialog';
import { NavigatorUtil, useRoute, type PageArgs } from './navigator';

/** One text of the dialog: its pieces joined, each a message key or, when it is none, itself. */
type Pieces = string | readonly string[];

const keys = new Set<string>(MESSAGE_KEYS);

function textOf(pieces: unknown): string | undefined {
  if (pieces == null) return undefined;
  const list = Array.isArray(pieces) ? pieces : [pieces];
  const s = S.of() as unknown as Record<string, string>;
  return list.map((p) => (keys.has(String(p)) ? s[String(p)] : String(p))).join('');
}

/**
 * Development and tests only: opens the common dialog of any `type` with the texts of the argument
 * map, in the current language, so each layout can be seen with the longest texts its callers give.
 * `input` is the hint of a text field shown as the input area.
 */
export default function DialogDemoPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const route = useRoute();
  const open = () => {
    const named: CustomDialogNamed = {};
    for (const k of ['title', 'description', 'description1', 'description2', 'cancelText'] as const) {
      const t = textOf(args[k] as Pieces | undefined);
      if (t !== undefined) named[k] = t;
    }
    const hint = textOf(args.input as Pieces | undefined);
    if (hint !== undefined)
      named.inputip = <input data-testid="dialog-demo-input" placeholder={hint} style={{ width: '100%' }} />;
    void CustomDialog.show(
      textOf(args.confirmText as Pieces | undefined),
      () => {
        if (route) NavigatorUtil.popRoute(route.key);
      },
      String(args.type ?? ''),
      named,
    );
  };
  return (
    <div data-testid="page-DialogDemoPage" style={{ flex: 1, background: '#F6F6F6' }}>
      <button
        type="button"
        data-testid="dialog-demo-open"
        style={{ margin: '24px auto', display: 'block' }}
        onClick={open}
      >
        {String(args.type ?? '')}
      </button>
    </div>
  );
}
