/*
 * Shows the user record kept in the preferences as rows of label and value, with the picture above
 * and, for some users, a seal card below. `read` takes a snapshot of record and language index
 * into the state, and rendering works from that snapshot alone. It is replaced in two cases: a
 * retry when no record was there, and a return from the editing page with `CartModel.shuaxin`
 * raised. No request is sent from here.
 */
import { useState, type CSSProperties, type JSX } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { CommonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NetImage } from '../core/NetImage';
import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { readUserRecord } from '../core/userRecord';
import { S, useLocaleVersion } from '../generated/l10n';
import { Editinformation } from './routes';
import { DEFAULT_AVATAR_URL, text, type UserRecord } from './profileForm';
import './profile.css';

/** The rows shown, in order: label and value of the stored record. */
export function infoRows(record: UserRecord, langIndex: number, s: Record<string, string>): [string, string][] {
  const v = (k: string) => text(record[k]);
  // Only "0" and "1" name a gender. Everything else, such as "2", an empty string or a missing
  // key, falls through to `s.zanwu`.
  const sex = v('sex') === '0' ? s.man : v('sex') === '1' ? s.woman : s.zanwu;
  const rows: [string, string][] = [
    [s.xinyingwen, v('enUserSurname')],
    [s.mingzhongwen, v('enUserName')],
    [s.xingbie, sex],
    [s.lianxidianhua, v('linkPhone')],
    [s.shengridata, v('birthDate')],
    [s.weixinghao, v('vxCode')],
    ['LINE', v('line')],
    [s.lianxiyouxiang, v('linkEmail')],
    [s.suozaidiqu, v('addressCode')],
    [s.xiangxidizhi, v('detailsAddress')],
    [s.youzhengbianma, v('postalCode')],
    [s.jinjilianxiren, v('urgencyLinkPhone')],
    [s.lianxiren, v('urgencyLinkMan')],
  ];
  // The Chinese name goes in front for language index 0 or 1 only. Index 0 gives 14 rows with the
  // surname second; index 2 gives 13 with the surname first.
  if (langIndex === 0 || langIndex === 1) rows.unshift([s.zhongwenxinm, v('userName')]);
  return rows;
}

/**
 * An index never stored counts as 0, so the Chinese-name row is shown then.
 */
function read(): { record: UserRecord | undefined; langIndex: number } {
  return { record: readUserRecord(), langIndex: Prefs.getInt('yuyanindex') ?? 0 };
}

/** The stored profile as it is; its one action leads to the editing page. */
export default function Personalinformation(): JSX.Element {
  useLocaleVersion();
  const s = S.of() as unknown as Record<string, string>;
  // `read` is passed, not called, so React runs it for the initial state and not on later renders.
  // A change in the preferences therefore stays unseen until `setState` gets a new snapshot.
  const [state, setState] = useState(read);
  const { record, langIndex } = state;
  // Nothing is on its way without a stored record: the page offers to read it again.
  const first = useFirstLoad(record === undefined ? 'failed' : 'ready');
  // Reads synchronously and reports the outcome to `first` either way. With a record in the state
  // the page leaves `FirstLoadBody`; without one the retry stays on offer.
  const readAgain = () => {
    const next = read();
    setState(next);
    if (next.record) first.ready();
    else first.fail();
  };

  const edit = async () => {
    await NavigatorUtil.push(Editinformation, {});
    // The flag lives outside this component and tells whether the visit changed the record. It is
    // lowered before the reading, so one save leads to one reload and a later plain return finds
    // it false.
    if (!CartModel.shuaxin) return;
    CartModel.shuaxin = false;
    // A reload that finds no record keeps the one on screen: the page never goes back to loading.
    const next = read();
    if (next.record) setState(next);
  };

  // Worked out before the branch on `record`, which may still be undefined here. The card below
  // needs both a seal that isn't empty and a `userType` whose text is "1".
  const seal = text(record?.seal);
  return (
    <div className="profile-page profile-info" data-testid="page-Personalinformation">
      <CommonAppBar title={s.gerenxinx} backgroundColor="#FFFFFF" />
      {record === undefined ? (
        <FirstLoadBody load={first} onRetry={readAgain} />
      ) : (
        <>
          <div className="profile-scroll">
            <div className="profile-head">
              <div className="profile-avatar" data-testid="info-avatar">
                <NetImage
                  src={record.avatar === undefined || record.avatar === null ? DEFAULT_AVATAR_URL : text(record.avatar)}
                  placeholder={<SpinLoading style={{ '--size': '28px' } as CSSProperties} />}
                  fallback={<CloseCircleOutline data-testid="image-failed" style={{ fontSize: 32, color: '#BBBBBB' }} />}
                />
              </div>
              <div className="profile-card profile-info-card" data-testid="info-card">
                {infoRows(record, langIndex, s).map(([label, value], i) => (
                  <div key={i} className="profile-info-row" data-testid="info-row">
                    {label}：{value}
                  </div>
                ))}
              </div>
            </div>
            {seal !== '' && text(record.userType) === '1' ? (
              <div className="profile-card" data-testid="info-seal-card">
                <div className="profile-label">{s.jialianyinzhang}</div>
                <div className="profile-seal-image">
                  <NetImage src={seal} fit="contain" />
                </div>
              </div>
            ) : null}
          </div>
          <div className="profile-bottom-bar">
            <button type="button" className="profile-main-button" data-testid="info-edit" onClick={() => void edit()}>
              {s.bianji}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
