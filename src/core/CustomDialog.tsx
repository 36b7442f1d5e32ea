/*
 * Draws the modal card whose layout is chosen by a type string, and opens it as a route on the
 * navigator. showCustomDialog unpacks its props into CustomDialog.show, which hands showDialog a
 * builder that renders the component. Buttons report through the onConfirm and canclefirm
 * callbacks, while the promise only tells that the dialog has gone. Confirming never pops the
 * route, so a caller that wants the dialog closed afterwards must do so itself.
 */
import type { CSSProperties, JSX, ReactNode } from 'react';
import { S, useLocaleVersion } from '../generated/l10n';
import { img } from './assets';
import { MyColors } from './colors';
import { h, sp, w } from './design';
import { NavigatorUtil, showDialog } from './navigator';
import './ui.css';
import { closeName } from './toolkitLocale';

export interface CustomDialogNamed {
  /** The main line; the heading in "fasongyoujian" and "addressinto". */
  title?: string;
  /**
   * First value line of "yaoqingjiaolian" and "shenherizhi"; when absent, the label still shows
   * with nothing after it.
   */
  description?: string;
  /**
   * Second value line of the same two layouts.
   */
  description1?: string;
  /**
   * Third value line, read by "shenherizhi" alone.
   */
  description2?: string;
  /** Cancel label; in "zhidaole" the minimum age. */
  cancelText?: string;
  /** Runs on cancel; absent: cancel closes the dialog. */
  canclefirm?: () => void;
  /** The caller's input area of "fasongyoujian" and "addressinto". */
  inputip?: ReactNode;
  /** Holds the confirm button of "tuichu" while the caller's request is on its way. */
  confirmDisabled?: boolean;
}

export interface CustomDialogProps extends CustomDialogNamed {
  /** Confirm label; in "zhidaole" the course names. */
  confirmText?: string;
  /** Never closes the dialog by itself: a caller whose action should close it pops it. */
  onConfirm: () => void;
  /**
   * A plain string, so the compiler accepts a misspelt type; it then falls to the empty default
   * layout.
   */
  type: string;
}

/** The dialog closes itself only here: its close icon and the default cancel. */
const close = () => {
  // No route is named here, so this counts on the dialog being the topmost route when it is
  // tapped.
  NavigatorUtil.pop();
};

/**
 * The disabled opacity is spread after the caller's style and therefore wins over an opacity given
 * there. Being disabled also stops onTap, as the browser sends no click for such a button.
 */
function Btn({
  label,
  onTap,
  kind,
  style,
  disabled,
}: {
  label: string;
  onTap: () => void;
  kind: 'filled' | 'outlined';
  style?: CSSProperties;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`custom-dialog-btn custom-dialog-btn-${kind}`}
      onClick={onTap}
      disabled={disabled}
      style={disabled ? { ...style, opacity: 0.5 } : style}
    >
      {label}
    </button>
  );
}

/**
 * The wrapper is positioned so that the absolutely placed icon takes no room in the flex row and a
 * centred text stays centred. The icon calls close directly, so canclefirm does not run even when
 * the caller gave one.
 */
function Heading({ text, withClose, centered = true }: { text: string; withClose?: boolean; centered?: boolean }) {
  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: centered ? 'center' : 'flex-start', minHeight: w(40) }}>
      <span style={{ fontWeight: 'bold', fontSize: sp(34), color: '#222222' }}>{text}</span>
      {withClose ? (
        <img
          src={img('close_image')}
          alt={closeName()}
          role="button"
          data-testid="dialog-close"
          onClick={close}
          style={{ position: 'absolute', right: 0, width: w(30), height: w(30), cursor: 'pointer' }}
        />
      ) : null}
    </div>
  );
}

/**
 * The minimum height of 1.5em equals one line at line height 1.5, so an empty text takes the same
 * space as a single line and the card does not shrink.
 */
function Line({ text, align = 'center' }: { text: string; align?: 'center' | 'left' }) {
  return (
    <div className="custom-dialog-text" data-testid="dialog-title" style={{ textAlign: align, fontSize: sp(30), color: '#333333', lineHeight: 1.5, minHeight: '1.5em' }}>
      {text}
    </div>
  );
}

/**
 * Children styled with half share the width, while a button with its own width, such as w(300),
 * sits in the middle.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: w(30), justifyContent: 'center' }}>{children}</div>;
}

/** A fixed height is the card's least: a longer text makes it taller, and past the screen it scrolls. */
function Card({ width, height, children }: { width: number; height?: number; children: ReactNode }) {
  // With a height, the children are spread so that the first sits at the top and the last at the
  // bottom; without one, the card is as tall as its content and the gap alone separates them.
  return (
    <div
      className="custom-dialog-card"
      role="dialog"
      aria-modal="true"
      style={{
        width: w(width),
        minHeight: height ? h(height) : undefined,
        padding: `${h(36)} ${w(36)}`,
        gap: h(30),
        justifyContent: height ? 'space-between' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * flex: 1 starts both buttons from a zero basis, so the longer label does not claim the larger
 * share of the row.
 */
const half: CSSProperties = { flex: 1 };

/**
 * The alignment also decides the underline: left-aligned values get one, centred values do not.
 */
function ValueLine({ label, value, align }: { label: string; value: string; align: 'left' | 'center' }) {
  return (
    <div style={{ textAlign: align, fontSize: sp(30), color: '#333333' }}>
      {label}:<span style={{ color: MyColors.colortheme, textDecoration: align === 'left' ? 'underline' : undefined }}>{value}</span>
    </div>
  );
}

/** The one modal dialog of the app; `type` chooses its layout. */
export function CustomDialog(p: CustomDialogProps): JSX.Element {
  // The hook stands above the switch so that it runs on every render whatever the type; hooks must
  // not be called conditionally. The texts are read anew on each render.
  useLocaleVersion();
  const s = S.of();
  const title = p.title ?? '';
  // Only a missing label falls back to the message. "zhidaole" reads the raw props instead,
  // because there these two are data and a default button label would end up in its sentence.
  const confirmText = p.confirmText ?? s.queding;
  const cancelText = p.cancelText ?? s.quxiao;
  // A given canclefirm replaces the close, it does not precede it: the dialog stays open until the
  // caller pops it.
  const cancel = p.canclefirm ?? close;
  // Shared by "tuichu" and "yaoqingjiaolian", so confirmDisabled acts in both. "shenherizhi"
  // stacks its own pair and does not read that flag.
  const twoButtons = (
    <Row>
      <Btn kind="outlined" label={cancelText} onTap={cancel} style={half} />
      <Btn kind="filled" label={confirmText} onTap={p.onConfirm} style={half} disabled={p.confirmDisabled} />
    </Row>
  );

  switch (p.type) {
    case 'tuichu':
      return (
        <Card width={600} height={375}>
          <Heading text={s.tishi} withClose />
          <Line text={title} />
          {twoButtons}
        </Card>
      );
    // Ignores confirmText and cancelText. It has neither a cancel button nor a close icon, so
    // leaving without confirming goes through the barrier or back.
    case 'querenkuang':
      return (
        <Card width={650}>
          <Heading text={s.tishi} />
          <Line text={title} />
          <Row>
            <Btn kind="filled" label={s.queren} onTap={p.onConfirm} style={{ width: w(300) }} />
          </Row>
        </Card>
      );
    // Has no control of its own; it goes away by the barrier, by back or when the caller pops it.
    case 'querenkuangNoBtn':
      return (
        <Card width={650}>
          <Heading text={s.tishi} />
          <Line text={title} />
        </Card>
      );
    // The title becomes the heading, aligned left. Cancel is tied to close, so canclefirm is not
    // consulted, and the confirm label is fixed whatever confirmText holds.
    case 'fasongyoujian':
      return (
        <Card width={650}>
          <Heading text={title} centered={false} />
          {p.inputip ?? null}
          <Row>
            <Btn kind="outlined" label={cancelText} onTap={close} style={half} />
            <Btn kind="filled" label={s.quedingfasong} onTap={p.onConfirm} style={half} />
          </Row>
        </Card>
      );
    // The button is a direct child of the card and not of a Row, so its full width spans the card
    // inside the padding.
    case 'addressinto':
      return (
        <Card width={650} height={350}>
          <Heading text={title} />
          {p.inputip ?? null}
          <Btn kind="filled" label={s.queren} onTap={p.onConfirm} style={{ width: '100%' }} />
        </Card>
      );
    // With confirmText "Open Water" and cancelText "10", the two red spans hold these values and
    // the messages run between and after them. The single button calls onConfirm, so the caller
    // has to close the dialog.
    case 'zhidaole': {
      const red: CSSProperties = { color: 'red', fontWeight: 'bold', textDecoration: 'underline' };
      return (
        <Card width={650}>
          <p data-testid="dialog-paragraph" style={{ margin: 0, color: '#222222', fontSize: 15, lineHeight: 1.6 }}>
            <span style={red}>{p.confirmText ?? ''}</span>
            {s.zuidibaomingnianling}
            <span style={red}>{p.cancelText ?? ''}</span>
            {`${s.zhousui},${s.lianxigenggai}。`}
          </p>
          <Row>
            <Btn kind="outlined" label={s.fanhui1111} onTap={p.onConfirm} style={{ width: w(300), borderRadius: 999 }} />
          </Row>
        </Card>
      );
    }
    // The second button has no fallback to close: without canclefirm a tap does nothing and the
    // dialog stays.
    case 'zhifusuccess':
      return (
        <Card width={540}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(16), textAlign: 'center' }}>
            <img src={img('zhifusuccess')} alt="" style={{ width: w(82), height: w(88) }} />
            <div style={{ color: '#000000', fontSize: sp(32) }}>{`${s.zhifuchenggong}！`}</div>
            <div style={{ color: '#555555', fontSize: sp(26) }}>{`${s.sahngweishangchuanbaodan}。`}</div>
            <div style={{ color: '#EA1D14', fontSize: sp(26) }}>{`(${s.hexiaoxingcheng}。)`}</div>
          </div>
          <Row>
            <Btn kind="filled" label={s.xianzaishangchuan} onTap={p.onConfirm} style={{ ...half, background: '#F59A23', borderColor: '#F59A23' }} />
            <Btn kind="filled" label={s.yizhixiao} onTap={() => p.canclefirm?.()} style={half} />
          </Row>
        </Card>
      );
    case 'yaoqingjiaolian':
      return (
        <Card width={600}>
          <Heading text={s.tishi} withClose />
          <ValueLine label={s.qianshuizhongxinbianhao} value={p.description ?? ''} align="left" />
          <ValueLine label={s.qianshuizhongxmingc} value={p.description1 ?? ''} align="left" />
          <Line text={title} />
          {twoButtons}
        </Card>
      );
    // Confirm comes first here because the buttons are stacked; cancel still falls back to close
    // when no canclefirm is given.
    case 'shenherizhi':
      return (
        <Card width={600}>
          <Heading text={s.rizhishenhexinx} />
          <ValueLine label={s.qianshuiyuan} value={p.description ?? ''} align="center" />
          <ValueLine label={s.rizhileixing} value={p.description1 ?? ''} align="center" />
          <ValueLine label={s.qianshuiriqi} value={p.description2 ?? ''} align="center" />
          <Line text={title} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(20) }}>
            <Btn kind="filled" label={confirmText} onTap={p.onConfirm} style={{ width: '100%' }} />
            <Btn kind="outlined" label={cancelText} onTap={cancel} style={{ width: '100%' }} />
          </div>
        </Card>
      );
    // Neither callback can be reached from here. The route is open all the same, so the barrier
    // still covers the page until it is tapped.
    default:
      return <div data-testid="dialog-empty" />;
  }
}

/**
 * Opens the dialog as a see-through route over the default barrier: a tap outside or back
 * closes it without a callback. Positional like its construction: confirm text, confirm, type.
 */
CustomDialog.show = function show(
  confirmText: string | undefined,
  onConfirm: () => void,
  type: string,
  named: CustomDialogNamed = {},
): Promise<void> {
  // The route's result is dropped, so confirm, cancel and a tap outside cannot be told apart by
  // the promise; a caller learns of a choice through its callbacks.
  return showDialog<unknown>(() => <CustomDialog confirmText={confirmText} onConfirm={onConfirm} type={type} {...named} />, {
    name: 'CustomDialog',
  }).then(() => undefined);
};

/** The same as `CustomDialog.show`, with one props object. */
export function showCustomDialog(props: CustomDialogProps): Promise<void> {
  // Taking out the three positional values leaves exactly the optional ones in named, so a field
  // added to CustomDialogNamed is passed on without a change here.
  const { confirmText, onConfirm, type, ...named } = props;
  return CustomDialog.show(confirmText, onConfirm, type, named);
}
