import { useLayoutEffect, useRef, type CSSProperties, type FormEvent, type JSX, type ReactNode } from 'react';
import { img } from './assets';
import { h, sp, w } from './design';
import { FitText } from './FitText';
import { HINT_MIN_PX, HINT_MIN_SCALE } from './hintFit';
import './ui.css';

/** A size: a number is in design units (scaled), a string is a CSS length used as it is. */
export type Length = number | string;
const lw = (v: Length): string => (typeof v === 'number' ? w(v) : v);
const lh = (v: Length): string => (typeof v === 'number' ? h(v) : v);

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'password' | 'multiline';
export type TextAlign = 'left' | 'right' | 'center';

/** Input rules of the form rows by `type`: which characters are kept and how many. */
export interface InputRule {
  allow?: RegExp;
  maxLength?: number;
  upperCase?: boolean;
}

const UPPER_SET = /[a-zA-Z\-—!@~%^&*;:"+= ]/;

export function inputRuleOf(type: string): InputRule {
  switch (type) {
    case '':
      return { maxLength: 20 };
    case 'number':
      return { allow: /[0-9]/, maxLength: 20 };
    case 'abc':
      return { allow: /[a-zA-Z]/, maxLength: 20 };
    case 'decimal':
    case 'feifuxiaoshu':
      return { allow: /[0-9.]/, maxLength: 20 };
    case 'daxieyingwen':
      return { allow: UPPER_SET, maxLength: 20, upperCase: true };
    default:
      return { allow: /[0-9.]/ };
  }
}

/** Characters (code points) of a text, so a limit never splits a surrogate pair. */
const chars = (t: string): string[] => [...t];

/**
 * Applies a rule to an edit: drops characters outside the allowed set, cuts what the edit
 * inserted to the room the length limit leaves (so typing into a full field is refused and
 * a paste over a selection replaces it, cut to fit), upper-cases. Returns the text and where
 * the caret goes.
 */
export function applyInputRule(
  rule: InputRule,
  previous: string,
  raw: string,
  caret: number,
): { text: string; caret: number } {
  let kept = '';
  let keptCaret = 0;
  let pos = 0;
  for (const ch of raw) {
    const before = pos + ch.length <= caret;
    pos += ch.length;
    if (rule.allow && !rule.allow.test(ch)) continue;
    kept += ch;
    if (before) keptCaret += ch.length;
  }
  let text = kept;
  let at = keptCaret;
  const max = rule.maxLength;
  if (max !== undefined && chars(text).length > max) {
    // The caret ends the inserted run; what follows it is the old text's tail, untouched.
    let head = chars(kept.slice(0, keptCaret));
    let tail = chars(kept.slice(keptCaret));
    const old = chars(previous);
    if (tail.length > old.length || tail.join('') !== old.slice(old.length - tail.length).join('')) {
      tail = [];
      head = chars(kept);
    }
    const oldHead = old.slice(0, old.length - tail.length);
    let same = 0;
    while (same < head.length && same < oldHead.length && head[same] === oldHead[same]) same++;
    const room = Math.max(0, max - same - tail.length);
    const start = head.slice(0, same).join('');
    const inserted = head.slice(same, same + room).join('');
    text = start + inserted + tail.join('');
    at = start.length + inserted.length;
  }
  if (rule.upperCase) text = text.toUpperCase();
  return { text, caret: at };
}

function inputAttrs(k: KeyboardType | undefined): {
  type: string;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url';
} {
  // type="text" keeps the selection API (number and email inputs have none) for the caret.
  switch (k) {
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'text', inputMode: 'email' };
    case 'url':
      return { type: 'text', inputMode: 'url' };
    case 'password':
      return { type: 'password' };
    default:
      return { type: 'text' };
  }
}

export interface FilteredFieldProps {
  /** The page's text; shown again whenever it differs from what the field holds. */
  value: string;
  onChange?: (text: string) => void;
  rule?: InputRule;
  placeholder?: string;
  keyboardType?: KeyboardType;
  multiline?: boolean;
  disabled?: boolean;
  textAlign?: TextAlign;
  style?: CSSProperties;
  /** Font size of the hint when it differs from the text's. */
  hintSize?: string;
  'aria-label'?: string;
}

/**
 * The text field of the rows. The DOM keeps the text between renders (no state of its own
 * beyond it); the rule runs on every edit, but not while an input method is composing: a
 * Chinese, Japanese or Korean word is filtered once it is committed.
 */
export function FilteredField(props: FilteredFieldProps): JSX.Element {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const last = useRef(props.value);
  const rule = props.rule ?? {};

  const autosize = (el: HTMLElement) => {
    if (!props.multiline) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || composing.current || el.value === props.value) return;
    // A fresh text from the page: shown whole, caret after its last character.
    el.value = props.value;
    last.current = props.value;
    if (document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
    autosize(el);
  });

  const apply = () => {
    const el = ref.current;
    if (!el) return;
    const raw = el.value;
    const caret = el.selectionStart ?? raw.length;
    const { text, caret: at } = applyInputRule(rule, last.current, raw, caret);
    if (text !== raw) {
      el.value = text;
      if (document.activeElement === el) el.setSelectionRange(at, at);
    }
    autosize(el);
    if (text !== last.current) {
      last.current = text;
      props.onChange?.(text);
    }
  };

  const common = {
    ref,
    className: 'form-input',
    defaultValue: props.value,
    placeholder: props.placeholder,
    disabled: props.disabled,
    'aria-label': props['aria-label'],
    style: {
      textAlign: props.textAlign,
      ...(props.hintSize ? ({ '--hint-size': props.hintSize } as CSSProperties) : {}),
      ...props.style,
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: () => {
      composing.current = false;
      apply();
    },
    onInput: (e: FormEvent) => {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
      apply();
    },
  };
  if (props.multiline) return <textarea {...common} rows={1} enterKeyHint="done" />;
  return <input {...common} {...inputAttrs(props.keyboardType)} autoComplete="off" />;
}

// ---- shared look ----

const LABEL: CSSProperties = { color: '#0D0D0E', fontSize: sp(30) };
const FIELD_TEXT: CSSProperties = { color: '#303133', fontSize: sp(30) };

function Mark({ text = '* ', color = '#F44336' }: { text?: string; color?: string }) {
  return <span style={{ color, fontSize: sp(26), whiteSpace: 'pre' }}>{text}</span>;
}

/**
 * A row's label in a box of its own width (its parent's, which must not follow the label): read
 * whole, as a field's hint is. Too wide, it takes smaller type, then a second line, never under
 * 12 px; what two lines at 12 px cannot hold takes a third. Japanese breaks between words.
 */
export function FormLabelText({ text, style }: { text: string; style?: CSSProperties }): JSX.Element {
  return <FitText text={text} lines={2} minScale={0.75} minPx={HINT_MIN_PX} whole style={style} />;
}

/** A picker's hint where its choice will show: whole, by the rule of a field's hint. */
export function PickerHint({ text }: { text: string }): JSX.Element {
  return (
    <FitText
      text={text}
      lines={2}
      minScale={HINT_MIN_SCALE}
      minPx={HINT_MIN_PX}
      whole
      shrinkFirst
      className="form-select-hint"
    />
  );
}

/**
 * A label in its fixed-width cell: a text longer than the cell (in any language) takes smaller
 * type or more lines rather than running under the field.
 */
function LabelBox({
  width,
  text,
  style,
  testId,
}: {
  width: string;
  text: string;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <span className="form-label-box" style={{ width, flex: 'none' }} data-testid={testId}>
      <FormLabelText text={text} style={{ ...LABEL, ...style }} />
    </span>
  );
}

type Align = 'center-right' | 'center-left' | 'top-right';
function FieldBox({
  maxWidth,
  maxHeight,
  align,
  children,
}: {
  maxWidth: string;
  maxHeight: string;
  align: Align;
  children: ReactNode;
}) {
  return (
    <div
      className="form-field-box form-field-sized"
      // The width goes by a variable, so that a form with a label column can let the field fill it.
      style={
        {
          '--field-max': maxWidth,
          maxHeight,
          alignItems: align === 'top-right' ? 'flex-start' : 'center',
          justifyContent: align === 'center-left' ? 'flex-start' : 'flex-end',
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

const pad = (top: string, right: string, bottom: string): CSSProperties => ({
  paddingTop: top,
  paddingRight: right,
  paddingBottom: bottom,
  paddingLeft: 0,
});

// ---- input rows ----

export interface FormInputItemaomingProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardType;
  required?: boolean;
  /** Maximum width of the field; default 400 (w). */
  maxwith?: Length;
  /** The input rule (see `inputRuleOf`); default "". */
  type?: string;
}

export function FormInputItemaoming(p: FormInputItemaomingProps): JSX.Element {
  return (
    <div className="form-row">
      <div className="form-label-cell" style={{ paddingTop: h(15), display: 'flex', alignItems: 'center' }}>
        {p.required ? <Mark /> : null}
        <LabelBox width={w(220)} text={p.label} />
      </div>
      <FieldBox maxWidth={lw(p.maxwith ?? 400)} maxHeight={w(68)} align="center-right">
        <FilteredField
          value={p.value}
          onChange={p.onChange}
          rule={inputRuleOf(p.type ?? '')}
          placeholder={p.hint}
          keyboardType={p.keyboardType}
          aria-label={p.label}
          textAlign="left"
          style={{ ...FIELD_TEXT, ...pad(h(11.2322), w(22.2322), h(17.5322)) }}
        />
      </FieldBox>
    </div>
  );
}

export interface FormInputItem1Props {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardType;
  required?: boolean;
  /** Bottom padding of the field; default 16.2322 (h). */
  topdata?: Length;
}

export function FormInputItem1(p: FormInputItem1Props): JSX.Element {
  const long = [...p.label].length >= 5;
  return (
    <div className="form-row">
      {p.label === '' ? null : (
        <div className="form-label-cell" style={{ paddingTop: h(15), display: 'flex', alignItems: 'center' }}>
          {long ? (
            <LabelBox width={w(200)} text={p.label} style={{ fontWeight: 500 }} testId="row-label" />
          ) : (
            <span style={{ ...LABEL, fontWeight: 500 }} data-testid="row-label">
              {p.label}
            </span>
          )}
          {p.required ? <Mark /> : null}
        </div>
      )}
      <FieldBox maxWidth={w(p.label === '' ? 290 : 365)} maxHeight={w(65)} align="center-right">
        <FilteredField
          value={p.value}
          onChange={p.onChange}
          rule={{ maxLength: 20 }}
          placeholder={p.hint}
          keyboardType={p.keyboardType}
          aria-label={p.label || p.hint}
          textAlign="right"
          style={{ ...FIELD_TEXT, ...pad(h(10.2322), w(22.2322), lh(p.topdata ?? 16.2322)) }}
        />
      </FieldBox>
    </div>
  );
}

export interface FormInputItemteshuProps {
  label: string;
  note: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

export function FormInputItemteshu(p: FormInputItemteshuProps): JSX.Element {
  return (
    <div className="form-row">
      {p.label === '' ? null : (
        <div className="form-label-cell" style={{ paddingTop: h(5), display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <span style={{ ...LABEL, fontWeight: 500 }}>{p.label}</span>
            {/* A label's note is read as the label is: never under the floor. */}
            <span style={{ color: '#F44336', fontSize: `max(${HINT_MIN_PX}px, ${sp(18)})`, fontWeight: 500 }}>
              {p.note}
            </span>
          </div>
          <div style={{ paddingBottom: 13 }}>
            <Mark />
          </div>
        </div>
      )}
      <FieldBox maxWidth={w(p.label === '' ? 290 : 365)} maxHeight={w(68)} align="center-right">
        <FilteredField
          value={p.value}
          onChange={p.onChange}
          rule={inputRuleOf('daxieyingwen')}
          placeholder={p.hint}
          aria-label={p.label || p.hint}
          textAlign="right"
          style={{ ...FIELD_TEXT, ...pad(h(11.2322), w(22.2322), h(13.2322)) }}
        />
      </FieldBox>
    </div>
  );
}

export interface FormInputItemaoming2Props {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

export function FormInputItemaoming2(p: FormInputItemaoming2Props): JSX.Element {
  return (
    <div className="form-row">
      <div className="form-label-cell" style={{ paddingTop: h(15) }}>
        <LabelBox width={w(220)} text={p.label} />
      </div>
      <FieldBox maxWidth={w(400)} maxHeight={w(70)} align="top-right">
        <FilteredField
          value={p.value}
          onChange={p.onChange}
          rule={{ maxLength: 100 }}
          placeholder={p.hint}
          aria-label={p.label}
          textAlign="left"
          style={{ ...FIELD_TEXT, ...pad('0px', w(22.2322), h(22.2322)) }}
        />
      </FieldBox>
    </div>
  );
}

export interface FormInputItemaddressProps {
  hint: string;
  value: string;
  /** Bottom padding of the field (h). */
  bottom: Length;
  onChange: (text: string) => void;
  keyboardType?: KeyboardType;
  /** Maximum width; default 325 (w). */
  maxlength1?: Length;
  /** Top padding; default 11.2322 (h). */
  toph?: Length;
}

export function FormInputItemaddress(p: FormInputItemaddressProps): JSX.Element {
  return (
    <FieldBox maxWidth={lw(p.maxlength1 ?? 325)} maxHeight={w(50)} align="center-left">
      <FilteredField
        value={p.value}
        onChange={p.onChange}
        rule={{ maxLength: 20 }}
        placeholder={p.hint}
        keyboardType={p.keyboardType}
        aria-label={p.hint}
        textAlign="left"
        style={{ ...FIELD_TEXT, ...pad(lh(p.toph ?? 11.2322), w(22.2322), lh(p.bottom)) }}
      />
    </FieldBox>
  );
}

export interface FormInputQuhaoProps {
  hint: string;
  value: string;
  bottom: Length;
  onChange: (text: string) => void;
  maxWidth: Length;
}

export function FormInputQuhao(p: FormInputQuhaoProps): JSX.Element {
  return (
    <div className="form-row" style={{ width: 'auto', alignItems: 'center' }}>
      <Mark />
      <FieldBox maxWidth={lw(p.maxWidth)} maxHeight={w(65)} align="center-right">
        <FilteredField
          value={p.value}
          onChange={p.onChange}
          rule={{ allow: /[0-9]/, maxLength: 3 }}
          placeholder={p.hint}
          keyboardType="number"
          aria-label={p.hint}
          textAlign="left"
          style={{ ...FIELD_TEXT, ...pad(h(11.2322), w(22.2322), lh(p.bottom)) }}
        />
      </FieldBox>
    </div>
  );
}

export interface FormTextAreaProps {
  hint: string;
  maxLength: number;
  onChange: (text: string) => void;
  value: string;
  /** The field's enabled state (true: takes input); default true. */
  disabled?: boolean;
}

export function FormTextArea(p: FormTextAreaProps): JSX.Element {
  return (
    <div
      style={{
        borderRadius: w(10),
        background: '#F9F9F9',
        display: 'flex',
        alignItems: 'center',
        paddingLeft: h(20),
        paddingRight: h(20),
      }}
    >
      <FilteredField
        value={p.value}
        onChange={p.onChange}
        rule={{ maxLength: p.maxLength }}
        placeholder={p.hint}
        multiline
        disabled={!(p.disabled ?? true)}
        aria-label={p.hint}
        style={{
          color: '#303133',
          fontSize: sp(28),
          paddingLeft: w(14),
          paddingRight: w(14),
          paddingTop: sp(22),
          paddingBottom: sp(22),
        }}
      />
    </div>
  );
}

// ---- select rows ----

interface SelectBase {
  hint: string;
  value: string;
  onTap: () => void;
  maxWidth: Length;
}

function SelectRow({
  label,
  hint,
  value,
  onTap,
  maxWidth,
  align,
  textAlign,
  hintSize,
  bottom,
  arrowTop,
}: SelectBase & {
  label?: ReactNode;
  align: 'center-right' | 'center-left';
  textAlign: TextAlign;
  hintSize: number;
  bottom: string;
  arrowTop: string;
}) {
  const empty = value === '';
  return (
    <div className="form-row form-select-row" role="button" tabIndex={0} onClick={onTap} data-testid="select-row">
      {label}
      <div
        className="form-select-field"
        style={{ display: 'flex', alignItems: 'flex-start', marginLeft: label ? undefined : 'auto' }}
      >
        {/* No height cap: a hint on two lines makes the row taller rather than being cut. */}
        <FieldBox maxWidth={lw(maxWidth)} maxHeight="none" align={align}>
          <div
            className="form-select-value"
            data-chosen={empty ? undefined : ''}
            style={{
              textAlign,
              paddingTop: 0,
              paddingRight: w(30),
              paddingBottom: bottom,
              color: empty ? '#C0C4CC' : '#0D0D0E',
              fontSize: sp(empty ? hintSize : 30),
            }}
          >
            {empty ? <PickerHint text={hint} /> : value}
          </div>
        </FieldBox>
        <img src={img('cell_enter_icon')} alt="" style={{ height: h(24), marginTop: arrowTop }} />
      </div>
    </div>
  );
}

export interface FormSellectItem1Props extends SelectBase {
  textAlign: TextAlign;
  arrowTop: Length;
  /** Bottom padding; default 4 logical pixels. */
  bottomh?: Length;
}
export function FormSellectItem1(p: FormSellectItem1Props): JSX.Element {
  return (
    <SelectRow {...p} align="center-right" hintSize={30} bottom={lh(p.bottomh ?? '4px')} arrowTop={lh(p.arrowTop)} />
  );
}

export interface LabelledSelectProps extends SelectBase {
  label: string;
}

export function FormSellectItem2(p: LabelledSelectProps): JSX.Element {
  return (
    <SelectRow
      {...p}
      label={
        <span className="form-label-cell">
          <Mark text="*" color="#F56C6C" />
          <span style={LABEL}>{p.label}</span>
        </span>
      }
      align="center-left"
      textAlign="left"
      hintSize={30}
      bottom={h(15.2322)}
      arrowTop={h(15)}
    />
  );
}

export function FormSellectItem3(p: LabelledSelectProps): JSX.Element {
  return (
    <SelectRow
      {...p}
      label={
        <span className="form-label-cell" style={{ display: 'flex', alignItems: 'center' }}>
          <Mark text="* " color="#F56C6C" />
          <LabelBox width={w(220)} text={p.label} />
        </span>
      }
      align="center-left"
      textAlign="left"
      hintSize={30}
      bottom={h(1.2322)}
      arrowTop={h(15)}
    />
  );
}

export interface UnlabelledSelectProps extends SelectBase {
  arrowTop: Length;
}

export function FormSellectItem4(p: UnlabelledSelectProps): JSX.Element {
  return (
    <SelectRow {...p} align="center-right" textAlign="left" hintSize={28} bottom="10px" arrowTop={lh(p.arrowTop)} />
  );
}

export function FormSellectItem5(p: LabelledSelectProps): JSX.Element {
  return (
    <SelectRow
      {...p}
      label={
        <span className="form-label-cell">
          <span style={{ ...LABEL, fontWeight: 500 }}>{p.label}</span>
          <Mark text="*" color="#F56C6C" />
        </span>
      }
      align="center-left"
      textAlign="right"
      hintSize={30}
      bottom={h(1.2322)}
      arrowTop={h(15)}
    />
  );
}

/** The date cell of the forms; the page fills it with the date picker's text. */
export function FormSellectItemtime(p: UnlabelledSelectProps): JSX.Element {
  return (
    <SelectRow {...p} align="center-right" textAlign="left" hintSize={28} bottom="11px" arrowTop={lh(p.arrowTop)} />
  );
}

// ---- search and filter fields ----

const FILTER_BOX: CSSProperties = {
  width: w(660),
  height: h(80),
  background: '#F9F9F9',
  borderRadius: w(10),
  paddingLeft: w(30),
  paddingRight: w(30),
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};

/** A field-shaped button showing the current choice (or the hint); a tap opens a picker. */
export function SelectPicker({ value, hint, onTap }: { value: string; hint: string; onTap: () => void }): JSX.Element {
  const empty = value === '';
  return (
    <div
      style={{ ...FILTER_BOX, cursor: 'pointer' }}
      role="button"
      tabIndex={0}
      onClick={onTap}
      data-testid="select-picker"
    >
      <span style={{ color: empty ? '#999999' : '#222222', fontSize: sp(28) }}>{empty ? hint : value}</span>
      <img src={img('utils_down')} alt="" style={{ width: w(18), height: w(11) }} />
    </div>
  );
}

/** The free-text field matching `SelectPicker`: at most 20 characters. */
export function SelectShuru({
  hint,
  value,
  onChange,
  keyboardType,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardType;
}): JSX.Element {
  return (
    <div style={FILTER_BOX}>
      <div
        className="form-field-box"
        style={{ maxWidth: w(330), width: w(330), maxHeight: w(80), alignItems: 'center' }}
      >
        <FilteredField
          value={value}
          onChange={onChange}
          rule={{ maxLength: 20 }}
          placeholder={hint}
          keyboardType={keyboardType}
          aria-label={hint}
          style={
            {
              color: '#303133',
              fontSize: sp(28),
              '--hint-color': '#999999',
              ...pad('0px', w(22.2322), h(21.2322)),
            } as CSSProperties
          }
        />
      </div>
    </div>
  );
}
