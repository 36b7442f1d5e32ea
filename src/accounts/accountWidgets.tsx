import type { JSX, ReactNode } from 'react';
import { img } from '../core/assets';
import {
  FilteredField,
  FormInputItemaddress,
  FormInputQuhao,
  FormLabelText,
  type InputRule,
  type KeyboardType,
} from '../core/formRows';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { FitText } from '../core/FitText';
import { commonmessage } from '../core/toast';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { S, type MessageKey } from '../generated/l10n';
import { EMAIL_MAX_LENGTH, emailCodeRequestCheck, phoneCodeRequestCheck } from './accountChecks';
import type { CodeCountdown } from './useCodeCountdown';
import './accounts.css';

/** The toast of a message key. */
export function say(key: MessageKey): void {
  commonmessage(S.of()[key]);
}

/** The mode tabs of the registration and reset pages; tapping the selected one does nothing. */
export function ModeTabs<M extends number>({
  tabs,
  mode,
  onChange,
  selectedSize = 34,
  otherSize = 32,
}: {
  tabs: ReadonlyArray<readonly [M, string]>;
  mode: M;
  onChange: (m: M) => void;
  selectedSize?: number;
  otherSize?: number;
}): JSX.Element {
  return (
    <div className="acc-tabs" role="tablist" style={{ gap: w(60), marginTop: h(40) }}>
      {tabs.map(([m, label]) => (
        <button
          key={m}
          type="button"
          role="tab"
          aria-selected={mode === m}
          className={`acc-tab${mode === m ? ' is-selected' : ''}`}
          style={{ fontSize: sp(mode === m ? selectedSize : otherSize) }}
          onClick={() => mode !== m && onChange(m)}
        >
          <FitText text={label} lines={2} />
          {mode === m ? <span className="acc-tab-bar" style={{ width: w(40), height: h(6) }} /> : null}
        </button>
      ))}
    </div>
  );
}

/** One line of the registration and reset forms: an icon, then the field(s). */
export function IconRow({ icon, children }: { icon: string; children: ReactNode }): JSX.Element {
  return (
    <div className="acc-icon-row" style={{ minHeight: h(100), marginTop: h(20) }}>
      <img src={img(icon)} alt="" style={{ width: w(36), height: w(36), flex: 'none' }} />
      {children}
    </div>
  );
}

/**
 * The verification-code button: "send code" underlined at rest, the seconds left and "S" while
 * its countdown runs; a tap then does nothing.
 */
export function CodeButton({
  running,
  counter,
  onTap,
}: {
  running: boolean;
  counter: number;
  onTap: () => void;
}): JSX.Element {
  const s = S.of();
  return (
    <button
      type="button"
      className="acc-code-button"
      data-testid="code-button"
      aria-disabled={running}
      onClick={() => {
        if (!running) onTap();
      }}
      style={{ color: MyColors.colortheme, fontSize: sp(28), textDecoration: running ? 'none' : 'underline' }}
    >
      {running ? `${counter}S` : s.huoquyanzm}
    </button>
  );
}

/** The form's filled button; `disabled` while its request is out, so it is sent once. */
export function SubmitButton({
  label,
  onTap,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
}): JSX.Element {
  return (
    <button
      type="button"
      className="acc-submit"
      onClick={onTap}
      disabled={disabled}
      style={{ marginTop: h(80), height: h(96), fontSize: sp(32), background: MyColors.colortheme }}
    >
      {label}
    </button>
  );
}

/** A bare field of the registration and reset forms, sized to fill its row. */
export function Field({
  name,
  hint,
  value,
  onChange,
  keyboardType,
  rule,
}: {
  name: string;
  hint: string;
  value: string;
  onChange: (t: string) => void;
  keyboardType?: KeyboardType;
  rule?: InputRule;
}) {
  return (
    <div className="acc-input" data-field={name}>
      <FilteredField
        value={value}
        onChange={onChange}
        placeholder={hint}
        aria-label={hint}
        keyboardType={keyboardType}
        rule={rule}
        style={{ fontSize: sp(28) }}
      />
    </div>
  );
}

/** A field of the binding pages: its hint (also its label), its text and its change. */
interface FieldProps {
  hint: string;
  value: string;
  onChange: (t: string) => void;
}

/**
 * The e-mail field of the binding page: the look of the form rows' address field, but it takes
 * a whole address (up to 254 characters) where that field stops at 20.
 */
export function EmailAddressField({ hint, value, onChange }: FieldProps): JSX.Element {
  return (
    // The row's whole width: an address is read whole, not behind a 300-unit window.
    <div
      className="form-field-box"
      style={{
        flex: '1 1 auto',
        minWidth: w(300),
        maxHeight: w(50),
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <FilteredField
        value={value}
        onChange={onChange}
        rule={{ maxLength: EMAIL_MAX_LENGTH }}
        placeholder={hint}
        keyboardType="email"
        aria-label={hint}
        textAlign="left"
        style={{
          color: '#303133',
          fontSize: sp(30),
          paddingTop: h(11.2322),
          paddingRight: w(22.2322),
          paddingBottom: h(11.2322),
          paddingLeft: 0,
        }}
      />
    </div>
  );
}

export interface CodeSender {
  running: boolean;
  counter: number;
  onTap: () => void;
}

type AccountFieldKey = 'areaCode' | 'phone' | 'phoneCode' | 'email' | 'emailCode';

/** The account rows of a mode with their code rows: area code, phone and code, or e-mail and code. */
export function AccountCodeRows({
  mode,
  values,
  set,
  phoneCode,
  emailCode,
}: {
  mode: 1 | 2;
  values: Record<AccountFieldKey, string>;
  set: (key: AccountFieldKey) => (text: string) => void;
  phoneCode: CodeSender;
  emailCode: CodeSender;
}): JSX.Element {
  const s = S.of();
  const f = values;
  // Keyed by name: switching modes starts the other channel's fields afresh.
  const field = (name: AccountFieldKey, hint: string, keyboardType: KeyboardType, rule?: InputRule) => (
    <Field
      key={name}
      name={name}
      hint={hint}
      value={f[name]}
      onChange={set(name)}
      keyboardType={keyboardType}
      rule={rule}
    />
  );
  const codeRow = (name: 'phoneCode' | 'emailCode', sender: CodeSender) => (
    <IconRow icon="login_code">
      {field(name, s.qingshuruyzm, 'number')}
      <CodeButton {...sender} />
    </IconRow>
  );
  return mode === 1 ? (
    <>
      <IconRow icon="login_phone">
        <FormInputQuhao hint={s.quhao} value={f.areaCode} bottom={11.2322} onChange={set('areaCode')} maxWidth={90} />
        <span className="acc-divider" style={{ height: h(36) }} />
        {field('phone', s.qingshurushoujihao, 'number')}
      </IconRow>
      {codeRow('phoneCode', phoneCode)}
    </>
  ) : (
    <>
      <IconRow icon="login_email">{field('email', s.qingshuruemail, 'email', { maxLength: EMAIL_MAX_LENGTH })}</IconRow>
      {codeRow('emailCode', emailCode)}
    </>
  );
}

/** The new password and its repeat on the registration and reset forms. */
export function PasswordRows({
  hints,
  values,
  set,
  rule,
}: {
  hints: readonly [string, string];
  values: Record<'password' | 'password2', string>;
  set: (key: 'password' | 'password2') => (text: string) => void;
  rule?: InputRule;
}): JSX.Element {
  return (
    <>
      {(['password', 'password2'] as const).map((name, i) => (
        <IconRow key={name} icon="login_password">
          <Field
            name={name}
            hint={hints[i]}
            value={values[name]}
            onChange={set(name)}
            keyboardType="password"
            rule={rule}
          />
        </IconRow>
      ))}
    </>
  );
}

/** The caption in front of a field of the binding pages: smaller type or more lines when long. */
export function RowLabel({ text, width }: { text: string; width?: number }): JSX.Element {
  return (
    <span className="acc-row-label" style={{ fontSize: sp(30), width: width === undefined ? undefined : w(width) }}>
      <FormLabelText text={text} />
    </span>
  );
}

/** A number field of the binding pages: the new number or the code. */
export function BindNumberField({ hint, value, onChange }: FieldProps): JSX.Element {
  return (
    <FormInputItemaddress
      hint={hint}
      value={value}
      bottom={11.2322}
      onChange={onChange}
      keyboardType="number"
      maxlength1={300}
    />
  );
}

/** The code row of the binding pages: its caption, the code field and the button that sends one. */
export function BindCodeRow({
  code,
  onChange,
  countdown,
  onTap,
}: {
  code: string;
  onChange: (t: string) => void;
  countdown: Pick<CodeCountdown, 'running' | 'counter'>;
  onTap: () => void;
}): JSX.Element {
  const s = S.of();
  return (
    <div className="acc-row" style={{ minHeight: h(100) }}>
      <RowLabel text={s.yanzhengma} />
      <BindNumberField hint={s.qingshuruyzm} value={code} onChange={onChange} />
      <CodeButton running={countdown.running} counter={countdown.counter} onTap={onTap} />
    </div>
  );
}

/**
 * When a code request starts its button's countdown: as it is sent (it then runs its full length
 * whatever the reply), when the reply comes, or never.
 */
type CountdownStart = 'onSend' | 'onReply' | 'never';

interface CodeRequest {
  countdown: Pick<CodeCountdown, 'start' | 'open'>;
  start: CountdownStart;
  /** Whether the request goes with the page as context. */
  context?: boolean;
}

/** Sends a code to the phone once its number passes the checks. */
export function sendPhoneCode(phone: string, areaCode: string, how: CodeRequest): void {
  const failed = phoneCodeRequestCheck(phone, areaCode);
  if (failed) return say(failed);
  sendCode('/qs/app/code/phoneCode', { phone, phoneCode: areaCode }, how);
}

/** Sends a code to the e-mail address once it passes the checks. */
export function sendEmailCode(email: string, how: CodeRequest): void {
  const failed = emailCodeRequestCheck(email);
  if (failed) return say(failed);
  sendCode('/qs/app/code/emailCode', { email }, how);
}

function sendCode(path: string, body: Record<string, unknown>, { countdown, start, context }: CodeRequest): void {
  if (start === 'onSend') countdown.start();
  post(
    path,
    body,
    () => {
      // A reply to a page that has closed shows nothing and starts nothing.
      if (!countdown.open()) return;
      if (start === 'onReply') countdown.start();
      say('fasongchenggong');
    },
    { context },
  );
}

/**
 * Sends the form of a signed-out page; once it took, says so and closes the page (the route with
 * this key only: the back key passes the overlay, and a page left meanwhile closes nothing else).
 */
export function submitAndClose(
  path: string,
  body: Record<string, unknown>,
  done: MessageKey,
  routeKey: number | undefined,
): void {
  post(
    path,
    body,
    () => {
      say(done);
      if (routeKey !== undefined) NavigatorUtil.popRoute(routeKey);
    },
    { context: true },
  );
}

/**
 * Binds a phone number or an e-mail address to the account; closes the binding page (the route
 * with this key) when it took. The back key passes the overlay: a page left meanwhile closes
 * nothing else.
 */
export function bindAccount(body: Record<string, unknown>, routeKey: number | undefined): void {
  post(
    '/qs/app/user/qsUser/bindPhoneOrEmail',
    body,
    (reply) => {
      if (reply.code === 200) {
        say('bangdingchengg');
        if (routeKey !== undefined) NavigatorUtil.popRoute(routeKey);
      } else commonmessage(String(reply.msg ?? ''));
    },
    { token: true },
  );
}

/** Posts behind the loading overlay; `context`: a refused session then logs out. */
function post(
  path: string,
  body: Record<string, unknown>,
  onReply: (reply: Reply) => void,
  { token = false, context = false }: { token?: boolean; context?: boolean },
): void {
  Loading.show();
  void AllHttpRequest.post(path, body, {}, token, onReply, context ? { context: true } : {});
}
