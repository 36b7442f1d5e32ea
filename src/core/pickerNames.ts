import { S } from '../generated/l10n';

type Texts = Pick<
  S,
  | 'a11y_picker_current'
  | 'a11y_picker_none'
  | 'a11y_picker_previous'
  | 'a11y_picker_no_previous'
  | 'a11y_picker_next'
  | 'a11y_picker_no_next'
  | 'yijingxuanze'
>;

// The toolkit's picker wheels name their parts for screen readers in fixed Chinese, whatever its
// locale: a name, then (for three of them) the item it speaks of.
const LEADS = [
  ['当前选择的是：', 'a11y_picker_current'],
  ['选择上一项：', 'a11y_picker_previous'],
  ['选择下一项：', 'a11y_picker_next'],
] as const;
const WHOLE: Readonly<Record<string, keyof Texts>> = {
  当前未选择: 'a11y_picker_none',
  没有上一项: 'a11y_picker_no_previous',
  没有下一项: 'a11y_picker_no_next',
  active: 'yijingxuanze',
};

/** The name in the app's language for a name the toolkit gave a part of a wheel; other names stay. */
export function wheelName(name: string, s: Texts): string {
  const whole = WHOLE[name];
  if (whole) return s[whole];
  for (const [lead, key] of LEADS) if (name.startsWith(lead)) return `${s[key]}${name.slice(lead.length)}`;
  return name;
}

/** Keeps the wheels under `root` named in the app's language; returns the function that stops it. */
export function nameWheelsIn(root: HTMLElement): () => void {
  const rename = () => {
    const s = S.of();
    for (const el of root.querySelectorAll('.adm-picker-view [aria-label]')) {
      const name = el.getAttribute('aria-label') ?? '';
      const next = wheelName(name, s);
      // Written only when it differs: the observer sees its own writes.
      if (next !== name) el.setAttribute('aria-label', next);
    }
  };
  const observer = new MutationObserver(rename);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  rename();
  return () => observer.disconnect();
}
