/*
 * Building blocks the certificate screens share: a loose record type, a language switch, an
 * empty-state picture and a foldable group card, with the text and network-image helpers passed on
 * from core. The components keep no state of their own. LanguageAction reports through its
 * callback, and GroupCard draws whatever its parent says and asks the parent for a flip.
 */
import { type JSX, type ReactNode } from 'react';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { zzhqiehuan } from '../core/services';
import { showLanguagePicker } from '../home/languagePicker';
import { S } from '../generated/l10n';
import { text } from '../core/text';
import './certificates.css';

/**
 * Values are `any`, so the compiler checks neither the presence nor the type of a field: a
 * misspelt key compiles and simply reads as undefined.
 */
export type Row = Record<string, any>;

export { text };

export { DEFAULT_IMAGE, NetImage } from '../core/NetImage';

/** The app bar's language switch: the picture, and the label that opens the picker. */
export function LanguageAction({ onChanged }: { onChanged: () => void }): JSX.Element {
  return (
    <div className="cert-lang" data-testid="language-switch">
      <img src={img('home_qiehuan')} alt="" style={{ width: w(30), height: w(30), filter: 'brightness(0.4)' }} />
      {zzhqiehuan('black', () => void showLanguagePicker(onChanged))}
    </div>
  );
}

/** The centred empty-state picture, without a caption. */
export function EmptyPicture({ name = 'noorder' }: { name?: string }): JSX.Element {
  return (
    <div className="cert-empty" data-testid="empty-state">
      <img src={img(name)} alt="" style={{ width: w(300), height: w(300) }} />
    </div>
  );
}

/** A server group with its fold control; only the control flips it. */
export function GroupCard({
  title,
  open,
  onToggle,
  children,
  testId = 'group-card',
}: {
  title: string;
  /**
   * Owned by the parent: a press only calls onToggle, and nothing moves until the parent passes
   * the other value. While this is false the children are not rendered at all, so state kept
   * inside them is lost on folding.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * When left out, an open card shows its head alone, without the padded wrapper below it.
   */
  children?: ReactNode;
  testId?: string;
}): JSX.Element {
  const s = S.of();
  return (
    <section className="cert-group" data-testid={testId} style={{ padding: `${h(24)} ${w(24)}`, marginBottom: h(20) }}>
      <div className="cert-group-head">
        <span className="cert-group-bar" style={{ background: MyColors.colortheme, height: sp(30) }} />
        <b className="cert-group-title" style={{ fontSize: sp(30) }}>
          {title}
        </b>
        <button
          type="button"
          className="cert-fold"
          data-testid="group-fold"
          aria-expanded={open}
          onClick={onToggle}
          style={{ fontSize: sp(26) }}
        >
          <span>{open ? s.shouqi : s.zhankai}</span>
          <img
            src={img(open ? 'keyboard_arrow_up' : 'keyboard_arrow_down')}
            alt=""
            style={{ width: w(30), height: w(30) }}
          />
        </button>
      </div>
      {open && children ? <div style={{ paddingTop: h(20) }}>{children}</div> : null}
    </section>
  );
}
