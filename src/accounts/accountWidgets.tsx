import type { JSX, ReactNode } from 'react';
import { img } from '../core/assets';
import { FilteredField, FormInputQuhao, type InputRule, type KeyboardType } from '../core/formRows';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { FitText } from '../core/FitText';
import { commonmessage } from '../core/toast';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { S, type MessageKey } from '../generated/l10n';
import { EMAIL_MAX_LENGTH } from './accountChecks';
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

/**
 * The e-mail field of the binding page: the look of the form rows' address field, but it takes
 * a whole address (up to 254 characters) where that field stops at 20.
 */
export function EmailAddressField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (t: string) => void;
}): JSX.Element {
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
  return mode === 1 ? (
    <>
      <IconRow icon="login_phone">
        <FormInputQuhao hint={s.quhao} value={f.areaCode} bottom={11.2322} onChange={set('areaCode')} maxWidth={90} />
        <span className="acc-divider" style={{ height: h(36) }} />
        <Field
          key="phone"
          name="phone"
          hint={s.qingshurushoujihao}
          value={f.phone}
          onChange={set('phone')}
          keyboardType="number"
        />
      </IconRow>
      <IconRow icon="login_code">
        <Field
          key="phoneCode"
          name="phoneCode"
          hint={s.qingshuruyzm}
          value={f.phoneCode}
          onChange={set('phoneCode')}
          keyboardType="number"
        />
        <CodeButton {...phoneCode} />
      </IconRow>
    </>
  ) : (
    <>
      <IconRow icon="login_email">
        <Field
          key="email"
          name="email"
          hint={s.qingshuruemail}
          value={f.email}
          onChange={set('email')}
          keyboardType="email"
          rule={{ maxLength: EMAIL_MAX_LENGTH }}
        />
      </IconRow>
      <IconRow icon="login_code">
        <Field
          key="emailCode"
          name="emailCode"
          hint={s.qingshuruyzm}
          value={f.emailCode}
          onChange={set('emailCode')}
          keyboardType="number"
        />
        <CodeButton {...emailCode} />
      </IconRow>
    </>
  );
}

/** The caption in front of a field of the binding pages: smaller type or a second line when long. */
export function RowLabel({ text, width = 170 }: { text: string; width?: number }): JSX.Element {
  return (
    <span className="acc-row-label" style={{ fontSize: sp(30), width: w(width) }}>
      <FitText text={text} lines={2} minScale={0.75} />
    </span>
  );
}

/**
 * Binds a phone number or an e-mail address to the account; closes the binding page (the route
 * with this key) when it took. The back key passes the overlay: a page left meanwhile closes
 * nothing else.
 */
export function bindAccount(body: Record<string, unknown>, routeKey: number | undefined): void {
  Loading.show();
  void AllHttpRequest.post('/qs/app/user/qsUser/bindPhoneOrEmail', body, {}, true, (reply: Reply) => {
    if (reply.code === 200) {
      say('bangdingchengg');
      if (routeKey !== undefined) NavigatorUtil.popRoute(routeKey);
    } else commonmessage(String(reply.msg ?? ''));
  });
}
