/*
 * Renders the login form and carries a login through to the shell. A press of the button checks
 * the form, posts the credentials and stores the returned token; gotohome then fetches the user
 * record with that token, stores it with the login reply's userType and replaces the page stack.
 * The token is written before the record, so a failure at the second stage has to empty it again.
 * Switching tabs changes which account text is edited and sent, while the password is shared.
 */
import { useState, type CSSProperties } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { Loading } from '../core/loading';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { commonmessage } from '../core/toast';
import { objectOr } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { UserDetail } from '../core/userRecord';
import { isChinaEmailLegal } from '../core/checks';
import { hiddenKeyboard } from '../core/services';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { FitText } from '../core/FitText';
import { longestPiece } from '../core/phrases';
import { S, useLocaleVersion } from '../generated/l10n';
import { ForgetPasswordPage, IndexPage, RegisterPage, UseAgreementPage } from '../routes';
import './login.css';

/**
 * 1 is the phone number, 2 the e-mail address, 3 the coach number. loginBody sends this number
 * less one as the type.
 */
type Mode = 1 | 2 | 3;

/** The login body: every value a text, in the server's field order. */
export function loginBody(mode: Mode, fields: { phone: string; email: string; coachNo: string; password: string }) {
  // Only the text of the current mode is sent; whatever was typed under the other tabs stays
  // behind. Mode 3 with 'OC10001' gives that account and type '2'.
  const account = mode === 1 ? fields.phone : mode === 2 ? fields.email : fields.coachNo;
  return { account, role: '0', password: fields.password, type: String(mode - 1) };
}

/** The first failing check's message key, or undefined when the form may be sent. */
export function loginCheck(
  ticked: boolean,
  mode: Mode,
  fields: { phone: string; email: string; coachNo: string; password: string },
): string | undefined {
  // The order decides which message the user sees: agreement, then account, then password. With
  // nothing ticked or typed, the agreement message is the only one returned.
  if (!ticked) return 'qingtongyixieyi';
  if (mode === 1 && fields.phone === '') return 'qingshurushoujihao';
  if (mode === 2 && fields.email === '') return 'qingshuruemail';
  // Comes after the empty test, so a blank field asks for an address and only a typed one such as
  // 'a.b' is called malformed.
  if (mode === 2 && !isChinaEmailLegal(fields.email)) return 'huoquzhengqueemail';
  if (mode === 3 && fields.coachNo === '') return 'qingshurujlbh';
  // Shared by the three modes and last, so a missing account is reported before a missing
  // password.
  if (fields.password === '') return 'qingshurupassword';
  return undefined;
}

// A session without its user record is half a login: take the token back.
const dropToken = () => void Prefs.setString('token', '');

/** Fetches and stores the user record, then enters the shell. */
export function gotohome(login: { userType: unknown }): void {
  // Expects the token to be stored already, since this request is the one sent with it. The empty
  // body names no user. `onFail` covers a request that fails, the callback a reply that arrives
  // but may not be usable.
  void AllHttpRequest.post(
    '/qs/app/user/userDetail',
    {},
    {},
    true,
    (reply: Reply) => {
      const record = objectOr(UserDetail, reply.data, 'user record');
      if (!record) {
        // Nothing that could be stored as the user: a failed login, and the page stays.
        dropToken();
        commonmessage(S.of().loginbad);
        return;
      }
      // Works on a copy whose userType comes from the login reply: if the record says 0 and the
      // login said 1, 1 is stored.
      const data: Record<string, unknown> = { ...record };
      data.userType = login.userType;
      // The store answers asynchronously, so the rest waits in its own async function. The success
      // message and the move to the shell come only after the write has reported true.
      void (async () => {
        // A record the store refuses (it says so itself) leaves half a session: the token goes too.
        if (!(await Prefs.setString('userinfo', JSON.stringify(data)))) {
          dropToken();
          return;
        }
        commonmessage(S.of().logingood);
        // Replaces the stack instead of pushing, so going back from the shell does not return to
        // the login form.
        void NavigatorUtil.pushAndRemoveUntil(IndexPage, {});
      })();
    },
    { context: true, onFail: dropToken },
  );
}

export default function LoginPage({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const [mode, setMode] = useState<Mode>(1);
  const [ticked, setTicked] = useState(false);
  // One state per account kind, so switching tabs and back brings the typed text again. The
  // password has a single state because it serves all three.
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [coachNo, setCoachNo] = useState('');
  const [password, setPassword] = useState('');

  const login = () => {
    // Gathers the values of this render, so typing after the press does not alter the request
    // already on its way.
    const fields = { phone, email, coachNo, password };
    // Tested ahead of hiddenKeyboard, so a press without the agreement returns before that call.
    // The same test inside loginCheck therefore cannot fail from here; it matters to other callers
    // of that function.
    if (!ticked) {
      commonmessage(s.qingtongyixieyi);
      return;
    }
    hiddenKeyboard();
    const failed = loginCheck(ticked, mode, fields);
    if (failed) {
      // loginCheck returns a plain string, so the cast is needed to use it as a key of the
      // localized texts.
      commonmessage(s[failed as keyof typeof s] as string);
      return;
    }
    // Raised only after the checks have passed, so a form that is not sent never shows the
    // overlay.
    Loading.show();
    void AllHttpRequest.post(
      '/qs/app/user/userLogin',
      loginBody(mode, fields),
      {},
      false,
      (reply: Reply) => {
        const token = objectOr(anyRecord, reply.data, 'login')?.token;
        // A reply without data, without a token or with a number such as 42 as token ends here:
        // nothing is stored, no message is shown and the form stays.
        if (typeof token !== 'string') return;
        // A token was found, so the data is an object here and can be read directly. The userType
        // is passed on as received, which is why gotohome takes it as unknown.
        const userType = (reply.data as Record<string, unknown>).userType;
        // The detail request needs the token stored (on a device the store answers later).
        void Prefs.setString('token', token).then((stored) => stored && gotohome({ userType }));
      },
      { context: true },
    );
  };

  // Built on each render, so the labels follow the language. The array order is the order of the
  // tabs on screen.
  const tabs: Array<[Mode, string]> = [
    [1, s.shoujihaodenglu],
    [2, s.youxiangdenglu],
    [3, s.jiaoliandenglu],
  ];
  // Describes the one account input for the current mode. Its `name` is also the React key of that
  // input, so a mode switch mounts a new element instead of changing the type and keyboard of the
  // old one; the text survives because it lives in the state above. `set` belongs to the same mode
  // as `value`, so typing cannot reach another tab's text.
  const field =
    mode === 1
      ? {
          icon: 'login_phone',
          hint: s.qingshurushoujihao,
          value: phone,
          set: setPhone,
          inputMode: 'numeric' as const,
          name: 'phone',
        }
      : mode === 2
        ? {
            icon: 'login_email',
            hint: s.qingshuruemail,
            value: email,
            set: setEmail,
            inputMode: 'email' as const,
            name: 'email',
          }
        : {
            icon: 'jiaolianbianhao',
            hint: s.qingshurujlbh,
            value: coachNo,
            set: setCoachNo,
            inputMode: 'text' as const,
            name: 'coachNo',
          };

  // The back button depends on `args.type` being neither null nor undefined; its value is not
  // looked at. Further down, the tick image and the text beside it both toggle the agreement,
  // while the two links open their documents without changing it. The password page and the
  // registration page are pushed on top, so this form is still there on return.
  return (
    <div className="login-page" data-testid="page-LoginPage">
      {args?.type != null ? (
        // On an emptied stack (after a logout) the way back is a new shell.
        <button
          type="button"
          aria-label={S.of().fanhui1111}
          data-testid="login-back"
          onClick={() => void NavigatorUtil.pushAndRemoveUntil(IndexPage, {})}
          style={{
            position: 'absolute',
            left: w(20),
            top: h(40),
            border: 'none',
            background: 'none',
            color: '#333333',
            fontSize: sp(48),
            padding: w(10),
            lineHeight: 1,
          }}
        >
          ‹
        </button>
      ) : null}
      <div className="login-body">
        <img
          className="login-logo"
          src={img('logo3')}
          alt="Orvane ASIA"
          style={{ width: w(420), height: h(170), marginTop: h(160) }}
        />
        <div className="login-tabs" role="tablist" style={{ marginTop: h(70), gap: w(40) }}>
          {tabs.map(([m, label]) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={mode === m}
              className={`login-tab${mode === m ? ' is-selected' : ''}`}
              style={{ fontSize: sp(mode === m ? 34 : 28), '--tab-share': longestPiece(label) } as CSSProperties}
              onClick={() => mode !== m && setMode(m)}
            >
              <FitText text={label} lines={2} />
              {mode === m ? <span className="login-tab-bar" style={{ width: w(40), height: h(6) }} /> : null}
            </button>
          ))}
        </div>
        <label className="login-field" style={{ marginTop: h(60), height: h(100) }}>
          <img src={img(field.icon)} alt="" style={{ width: w(36), height: w(36) }} />
          <input
            key={field.name}
            name={field.name}
            aria-label={field.hint}
            placeholder={field.hint}
            inputMode={field.inputMode}
            type={mode === 2 ? 'email' : 'text'}
            value={field.value}
            onChange={(e) => field.set(e.target.value)}
            style={{ fontSize: sp(28) }}
          />
        </label>
        <label className="login-field" style={{ marginTop: h(30), height: h(100) }}>
          <img src={img('login_password')} alt="" style={{ width: w(36), height: w(36) }} />
          <input
            name="password"
            type="password"
            aria-label={s.qingshurupassword}
            placeholder={s.qingshurupassword}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            style={{ fontSize: sp(28) }}
          />
        </label>
        <div className="login-forgot" style={{ marginTop: h(24), fontSize: sp(24) }}>
          <button type="button" onClick={() => void NavigatorUtil.push(ForgetPasswordPage, {})}>
            {s.forgotpassword}
          </button>
        </div>
        <button
          type="button"
          className="login-submit"
          onClick={login}
          style={{ marginTop: h(60), height: h(96), fontSize: sp(32) }}
        >
          {s.login}
        </button>
        <button
          type="button"
          className="login-register"
          onClick={() => void NavigatorUtil.push(RegisterPage, {})}
          style={{ marginTop: h(30), height: h(96), fontSize: sp(32) }}
        >
          {s.zhuce}
        </button>
        <div className="login-agree" style={{ marginTop: h(50), fontSize: sp(24) }}>
          <img
            role="checkbox"
            aria-checked={ticked}
            aria-label={s.yueduandtongyi}
            src={img(ticked ? 'selected_icon' : 'unselected_icon')}
            alt=""
            onClick={() => setTicked(!ticked)}
            style={{ width: w(30), height: w(30) }}
          />
          <span onClick={() => setTicked(!ticked)} style={{ color: ticked ? '#1853BE' : '#A4A3A3' }}>
            {s.yueduandtongyi}
          </span>
          <a
            role="link"
            onClick={() => void NavigatorUtil.push(UseAgreementPage, { type: '用户协议', title: s.yonghuxieyi1 })}
          >
            {s.yonghuxieyi}
          </a>
          <span>{s.he}</span>
          <a
            role="link"
            onClick={() => void NavigatorUtil.push(UseAgreementPage, { type: '隐私协议', title: s.yinsizhence1 })}
          >
            {s.yinsizhence}
          </a>
        </div>
      </div>
    </div>
  );
}
