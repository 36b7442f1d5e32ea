import dayjs from 'dayjs';
import type { CSSProperties, JSX, ReactNode } from 'react';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { S } from '../generated/l10n';
import { NavigatorUtil } from '../core/navigator';
import { UseAgreementPage } from '../routes';

/** A signing time as shown: a millisecond text in local time ("2024-3-5-09:07"), or the hint when unsigned. */
export function signedAtText(time: string, view: boolean, pattern = 'YYYY-M-D-HH:mm'): string {
  const s = S.of();
  if (view) return `${s.qianzishiajin}：${time}`;
  if (time === '') return `${s.qianzishiajin}： ${s.zanweiqianzi}`;
  const ms = Number(time);
  return `${s.qianzishiajin}： ${Number.isFinite(ms) ? dayjs(ms).format(pattern) : time}`;
}

/**
 * One signature card: the label, the 400 x 100 area and the time line. Without `onTap` (a
 * stored document) the area takes no taps, so it only ever shows the signature on record.
 */
export function SignatureCard({
  label,
  url,
  timeLine,
  onTap,
  testId,
}: {
  label: string;
  url: string;
  timeLine: string;
  onTap?: () => void;
  testId: string;
}): JSX.Element {
  const s = S.of();
  return (
    <div className="enrol-card" data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: w(10) }}>
        <span style={{ fontSize: sp(28), color: '#333333', whiteSpace: 'pre' }}>{`${label}：     `}</span>
        <div
          role={onTap ? 'button' : undefined}
          aria-label={label}
          data-testid={`${testId}-area`}
          onClick={onTap}
          className="enrol-sign-area"
          style={{ width: w(400), height: w(100), cursor: onTap ? 'pointer' : 'default' }}
        >
          {url === '' ? (
            <span style={{ color: '#999999', fontSize: sp(26) }}>{s.qianziquyyu}</span>
          ) : (
            <img src={url} alt={label} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          )}
        </div>
      </div>
      <div data-testid={`${testId}-time`} style={{ marginTop: w(16), fontSize: sp(26), color: '#666666' }}>
        {timeLine}
      </div>
    </div>
  );
}

/** The tick of an agreement: a box and its text, both flipping it. */
export function TickRow({ ticked, text, onTap }: { ticked: boolean; text: string; onTap: () => void }): JSX.Element {
  return (
    <div
      role="checkbox"
      aria-checked={ticked}
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), cursor: 'pointer' }}
    >
      <img src={img(ticked ? 'selected_icon' : 'unselected_icon')} alt="" style={{ width: w(34), height: w(34) }} />
      <span style={{ fontSize: sp(26), color: ticked ? MyColors.colortheme : '#A4A3A3' }}>{text}</span>
    </div>
  );
}

/** The wide rounded button of the bottom bars; a pale one still takes taps. */
export function WideButton({
  label,
  onTap,
  ready = true,
  testId,
  style,
}: {
  label: string;
  onTap: () => void;
  ready?: boolean;
  testId?: string;
  style?: CSSProperties;
}): JSX.Element {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="enrol-wide-btn"
      data-ready={ready}
      style={{
        width: w(690),
        height: h(80),
        borderRadius: w(40),
        background: ready ? MyColors.colortheme : 'rgba(24, 83, 190, 0.2)',
        color: '#FFFFFF',
        fontSize: sp(28),
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export function BottomBar({ children }: { children: ReactNode }): JSX.Element {
  return <div className="enrol-bottom">{children}</div>;
}

/** A bottom bar of two pills: the outlined one goes back, the filled one acts. */
export function PillBar({
  back,
  act,
  onAct,
  actTestId,
}: {
  back: string;
  act: string;
  onAct: () => void;
  actTestId?: string;
}): JSX.Element {
  return (
    <div className="enrol-bottom" style={{ gap: w(30) }}>
      <button
        type="button"
        className="enrol-pill enrol-pill-outline"
        style={{ height: h(80) }}
        onClick={() => NavigatorUtil.pop()}
      >
        {back}
      </button>
      <button type="button" className="enrol-pill" data-testid={actTestId} style={{ height: h(80) }} onClick={onAct}>
        {act}
      </button>
    </div>
  );
}

/** The consent card under a signed document: the tick and the link to the agreement text. */
export function ConsentCard({
  agreed,
  text,
  onToggle,
  agreementType,
  agreementTitle,
}: {
  agreed: boolean;
  text: string;
  onToggle: () => void;
  agreementType: string;
  agreementTitle: string;
}): JSX.Element {
  return (
    <div className="enrol-card" style={{ width: w(710) }}>
      <TickRow ticked={agreed} text={text} onTap={onToggle} />
      <div
        role="link"
        tabIndex={0}
        onClick={() => void NavigatorUtil.push(UseAgreementPage, { type: agreementType, title: agreementTitle })}
        style={{ color: MyColors.colortheme, fontSize: sp(26), marginTop: w(16), cursor: 'pointer' }}
      >
        {`《${agreementTitle}》`}
      </div>
    </div>
  );
}

export interface SignatureSlot<T extends string> {
  type: T;
  url: string;
  time: string;
  /** The day pattern of the signing time while it is being signed. */
  pattern?: string;
}

/** The signer's card and, for a minor, the guardian's; in view mode they take no taps. */
export function SignaturePair<T extends string>({
  view,
  showGuardian,
  member,
  guardian,
  sign,
}: {
  view: boolean;
  showGuardian: boolean;
  member: SignatureSlot<T>;
  guardian: SignatureSlot<T>;
  sign: (type: T) => void;
}): JSX.Element {
  const s = S.of();
  return (
    <>
      <SignatureCard
        testId="sign-member"
        label={s.huiyuanqianzi}
        url={member.url}
        timeLine={signedAtText(member.time, view, member.pattern)}
        onTap={view ? undefined : () => sign(member.type)}
      />
      {showGuardian ? (
        <SignatureCard
          testId="sign-guardian"
          label={s.jianhurenqianzichu11}
          url={guardian.url}
          timeLine={signedAtText(guardian.time, view, guardian.pattern)}
          onTap={view ? undefined : () => sign(guardian.type)}
        />
      ) : null}
    </>
  );
}
