/*
 * Gathers the helpers that pages share into one object, called as plain functions with mostly
 * positional arguments. The ones that draw return a JSX element and leave the look to a component,
 * while the date, money and text helpers are the imported functions themselves. The object holds
 * no state: a form row gets its value as an argument and hands typing or taps to the callback it
 * was given. Argument order differs between rows, and neighbours often share a type, so the
 * compiler does not catch a swap.
 */
import type { JSX } from 'react';
import { S, useLocaleVersion } from '../generated/l10n';
import { commonAppBar } from './AppBar';
import { convertToShortString, isChinaEmailLegal, isEnglish, quzhi } from './checks';
import { changetime, isSameDay, panduanshijian } from './dates';
import { sp, w, h } from './design';
import { NoAddressData, NoData, NoOrderData, OneFengexian1 } from './EmptyState';
import {
  FormInputItem1,
  FormInputItemaddress,
  FormInputItemaoming,
  FormInputItemaoming2,
  FormInputItemteshu,
  FormInputQuhao,
  FormSellectItem1,
  FormSellectItem2,
  FormSellectItem3,
  FormSellectItem4,
  FormSellectItem5,
  FormSellectItemtime,
  FormTextArea,
  SelectPicker,
  SelectShuru,
  type KeyboardType,
  type Length,
  type TextAlign,
} from './formRows';
import { changemoneyfuhao, gaibianmoney } from './money';
import { commonmessage } from './toast';
import './ui.css';

/** The currency switch pill beside the prices; the tap opens the caller's currency picker. */
export function Qiehuanhuobi({ onTap }: { onTap: () => void }): JSX.Element {
  // The result is not used, but this is a hook and must run on each render, before any return. The
  // label is read from S.of() during render, so a new render is what picks up a changed text.
  useLocaleVersion();
  return (
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        display: 'inline-block',
        width: 'fit-content',
        background: '#F76A02',
        borderRadius: w(25),
        padding: `${h(8)} ${w(20)}`,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: sp(26),
        cursor: 'pointer',
      }}
    >
      {S.of().qiehuanhuobi}
    </span>
  );
}

/**
 * The app's static toolbox. Sizes passed as numbers are design units of the 747 x 1622
 * design (widths scale with the screen width, heights with its height); strings are CSS lengths.
 */
export const Utils = {
  // ---- messages and page furniture ----

  /** The throttled toast: nothing for "", at most one every 2 seconds. */
  commonmessage(message: string): void {
    // This calls the imported function, not the method itself: a method's name is not in scope
    // inside its body. No options are passed, so a message sent this way never asks to wait out
    // the gap as mustShow does.
    commonmessage(message);
  },

  commonAppBar,

  /** The asset path of one of the app's images, by name without extension. */
  getImgPath(name: string): string {
    // The extension is added without a check: "selectdown" gives
    // "lib/assets/images/selectdown.png", and a name that already ends in ".png" would get it
    // twice.
    return `lib/assets/images/${name}.png`;
  },

  // Height comes before width here and in the two helpers below, so (200, 300, text) is 200 high
  // and 300 wide.
  nodata(height: Length, width: Length, text: string): JSX.Element {
    return <NoData height={height} width={width} text={text} />;
  },
  noaddressdata(height: Length, width: Length, text: string): JSX.Element {
    return <NoAddressData height={height} width={width} text={text} />;
  },
  noorderdata(height: Length, width: Length, text: string): JSX.Element {
    return <NoOrderData height={height} width={width} text={text} />;
  },
  onefengexian1(): JSX.Element {
    return <OneFengexian1 />;
  },

  // ---- dates, money and text checks ----

  changetime,
  panduanshijian,
  isSameDay,
  gaibianmoney,
  changemoneyfuhao,
  convertToShortString,
  quzhi,
  isChinaEmailLegal,
  isEnglish,
  qiehuanhuobi(onTap: () => void): JSX.Element {
    // Builds an element rather than calling Qiehuanhuobi as a function, which keeps its hook
    // inside its own component. A direct call would run the hook as part of whichever component
    // called this helper.
    return <Qiehuanhuobi onTap={onTap} />;
  },

  // ---- form rows: the page keeps every value and passes it back on each render ----

  getFormInputItemaoming(
    label: string,
    hint: string,
    value: string,
    onChange: (text: string) => void,
    keyboardType: KeyboardType = 'text',
    required = false,
    named: { maxwith?: Length; type?: string } = {},
  ): JSX.Element {
    // The spread comes last, so a key present in named is passed under its own name and an omitted
    // one is not passed at all. The keys must therefore match the component's prop names exactly,
    // "maxwith" included.
    return (
      <FormInputItemaoming
        label={label}
        hint={hint}
        value={value}
        onChange={onChange}
        keyboardType={keyboardType}
        required={required}
        {...named}
      />
    );
  },

  // Takes the same six leading arguments as getFormInputItemaoming; only the optional keys differ,
  // so topdata belongs here and maxwith there.
  getFormInputItem1(
    label: string,
    hint: string,
    value: string,
    onChange: (text: string) => void,
    keyboardType: KeyboardType = 'text',
    required = false,
    named: { topdata?: Length } = {},
  ): JSX.Element {
    return (
      <FormInputItem1
        label={label}
        hint={hint}
        value={value}
        onChange={onChange}
        keyboardType={keyboardType}
        required={required}
        {...named}
      />
    );
  },

  // The note sits between label and hint. With four strings in a row, a call copied from
  // getFormInputItemaoming2, which has no note, needs one inserted second.
  getFormInputItemteshu(label: string, note: string, hint: string, value: string, onChange: (text: string) => void): JSX.Element {
    return <FormInputItemteshu label={label} note={note} hint={hint} value={value} onChange={onChange} />;
  },

  getFormInputItemaoming2(label: string, hint: string, value: string, onChange: (text: string) => void): JSX.Element {
    return <FormInputItemaoming2 label={label} hint={hint} value={value} onChange={onChange} />;
  },

  // There is no label, and bottom stands between the value and the callback.
  getFormInputItemaddress(
    hint: string,
    value: string,
    bottom: Length,
    onChange: (text: string) => void,
    keyboardType: KeyboardType = 'text',
    named: { maxlength1?: Length; toph?: Length } = {},
  ): JSX.Element {
    return (
      <FormInputItemaddress hint={hint} value={value} bottom={bottom} onChange={onChange} keyboardType={keyboardType} {...named} />
    );
  },

  // Two lengths sit on either side of the callback: bottom before it, maxWidth after it.
  getFormInputQuhao(hint: string, value: string, bottom: Length, onChange: (text: string) => void, maxWidth: Length): JSX.Element {
    return <FormInputQuhao hint={hint} value={value} bottom={bottom} onChange={onChange} maxWidth={maxWidth} />;
  },

  // The callback comes before the value here, the reverse of the input rows above, and the length
  // limit is a plain number rather than a Length.
  getFormTextArea(
    hint: string,
    maxLength: number,
    onChange: (text: string) => void,
    value: string,
    named: { disabled?: boolean } = {},
  ): JSX.Element {
    // Only disabled is taken from named; when it is left out the prop is undefined, which React
    // treats like a prop that was not given when a default exists.
    return <FormTextArea hint={hint} maxLength={maxLength} onChange={onChange} value={value} disabled={named.disabled} />;
  },

  // The select rows take onTap, which carries no value. The page has to obtain the choice itself
  // and pass it in as value on a later render.
  getFormSellectItem1(
    hint: string,
    value: string,
    onTap: () => void,
    textAlign: TextAlign,
    maxWidth: Length,
    arrowTop: Length,
    named: { bottomh?: Length } = {},
  ): JSX.Element {
    return (
      <FormSellectItem1
        hint={hint}
        value={value}
        onTap={onTap}
        textAlign={textAlign}
        maxWidth={maxWidth}
        arrowTop={arrowTop}
        bottomh={named.bottomh}
      />
    );
  },

  // Rows 2, 3 and 5 take the same arguments in the same order and differ only in the component
  // they render, so a page can switch between them by name alone.
  getFormSellectItem2(label: string, hint: string, value: string, onTap: () => void, maxWidth: Length): JSX.Element {
    return <FormSellectItem2 label={label} hint={hint} value={value} onTap={onTap} maxWidth={maxWidth} />;
  },

  getFormSellectItem3(label: string, hint: string, value: string, onTap: () => void, maxWidth: Length): JSX.Element {
    return <FormSellectItem3 label={label} hint={hint} value={value} onTap={onTap} maxWidth={maxWidth} />;
  },

  // Without a label the arguments move up one place compared with row 2, and arrowTop is added at
  // the end. getFormSellectItemtime has this same order.
  getFormSellectItem4(hint: string, value: string, onTap: () => void, maxWidth: Length, arrowTop: Length): JSX.Element {
    return <FormSellectItem4 hint={hint} value={value} onTap={onTap} maxWidth={maxWidth} arrowTop={arrowTop} />;
  },

  getFormSellectItem5(label: string, hint: string, value: string, onTap: () => void, maxWidth: Length): JSX.Element {
    return <FormSellectItem5 label={label} hint={hint} value={value} onTap={onTap} maxWidth={maxWidth} />;
  },

  getFormSellectItemtime(hint: string, value: string, onTap: () => void, maxWidth: Length, arrowTop: Length): JSX.Element {
    return <FormSellectItemtime hint={hint} value={value} onTap={onTap} maxWidth={maxWidth} arrowTop={arrowTop} />;
  },

  // ---- search and filter fields ----

  selectpicker(value: string, hint: string, onTap: () => void): JSX.Element {
    // The value comes before the hint here, while selectshuru and the form rows put the hint
    // first. Both are strings, so a swapped call still compiles and would pass the hint as the
    // value.
    return <SelectPicker value={value} hint={hint} onTap={onTap} />;
  },

  selectshuru(hint: string, value: string, onChange: (text: string) => void, keyboardType: KeyboardType = 'text'): JSX.Element {
    return <SelectShuru hint={hint} value={value} onChange={onChange} keyboardType={keyboardType} />;
  },
};

