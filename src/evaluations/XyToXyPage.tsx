/*
 * Shows one member's card and certificates, and lets a fitting viewer send that member agreements
 * and courses. Two independent requests load the person and the certificate groups; the first
 * usable reply ends the waiting state, and a retry is offered when none of the requests sent can
 * provide one. The stored user record and language index are read on the same effect and decide
 * which actions appear and how the name is laid out. Replies pass through schemas before they
 * reach state, and a cleared `alive` flag makes late ones fall away.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { Prefs } from '../core/prefs';
import { readUserRecord } from '../core/userRecord';
import { Utils } from '../core/Utils';
import { idLike, objectOr, row, rowsOf, v } from '../core/schema';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { writeClipboard } from '../platform/clipboard';
import { S, useLocaleVersion } from '../generated/l10n';
import { TuisongCoursePage, zhengshudetailtimu } from '../routes';
import { FasongxieyibottomSlideWiget } from './FasongxieyibottomSlideWiget';
import {
  certificatePath,
  chineseName,
  contactOf,
  englishName,
  nameLayout,
  personPath,
  showsActions,
} from './personCard';
import { scalarText as textOf } from '../core/text';
import './evaluations.css';

export const CERTIFICATE_GROUPS = '/qs/app/userCertificate/UserCertificate';
/**
 * Uses || and not ??, so an empty setting also falls back to the bundled icon.
 */
const DEFAULT_ICON: string = import.meta.env.VITE_APP_ICON_URL || img('app_icon');

type Row = Record<string, unknown>;
/**
 * Names no field, so no missing or odd value can reject a person; fields such as coachNo are
 * checked where they are read.
 */
const PERSON = row({});
// A tile opens its certificate by id: one without an id would be a dead tile.
const CERT = row({
  certificateImg: v.optional(v.unknown()),
  userCertificateId: v.pipe(
    idLike,
    v.check((id) => certificatePath(id) !== undefined),
  ),
});
/**
 * The list may be missing or null, and its entries stay unknown here. They are checked one by one
 * against CERT when drawn, so a bad tile doesn't cost the group its good ones.
 */
const GROUP = row({ name: v.optional(v.unknown()), list: v.optional(v.nullish(v.array(v.unknown()))) });
const DETAIL = row({ certificateOppositeImg: v.optional(v.unknown()), type: v.optional(v.unknown()) });
type Group = v.InferOutput<typeof GROUP>;

/** The scanned kind as text; a card opened without a scan hands on "null", as the server has known it. */
const kindText = (x: unknown): string => (x === undefined || x === null ? 'null' : String(x));
// An empty number is no number: a diver's record carries "" there.
const present = (x: unknown): boolean => x !== undefined && x !== null && x !== '';

/** A member's card as another member sees it; a coach pushes courses and agreements from it. */
export default function XyToXyPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [person, setPerson] = useState<Row>({});
  const [groups, setGroups] = useState<Group[]>([]);
  const [viewer, setViewer] = useState<Row>({});
  const [langIndex, setLangIndex] = useState(0);
  const alive = useRef(true);

  // Returning true tells the guard that the back press has been used up. With the agreement sheet
  // open, back closes the sheet and leaves the card standing; otherwise the press goes on as
  // usual.
  useBackGuard(() => {
    if (FasongxieyibottomSlideWiget.isShowing) {
      FasongxieyibottomSlideWiget.close();
      return true;
    }
    return false;
  });

  // Either the record or the certificates show the card; the retry comes when neither can.
  const load = () => {
    // Undefined when args.id is no user id, for example 'abc' or '../user/1'.
    const path = personPath(args.id);
    // Without a token the record's request has led to the login page already: one is enough.
    const ledToLogin = path !== undefined && !Prefs.getString('token');
    // The count must equal the number of requests sent below, or the retry would come too early or
    // not at all. A valid id with a token gives 1 + 1 = 2; without a token 1 + 0 = 1; an id
    // without a path gives 0 + 1 = 1. It cannot be 0, since the certificate request is skipped
    // only when there is a path.
    const miss = first.anyOf((path ? 1 : 0) + (ledToLogin ? 0 : 1));
    // Shared by failed requests and by replies of the wrong shape, so both use up one of the
    // counted chances.
    const missed = () => alive.current && miss();
    // Only a user id reaches the path; anything else asks for no record.
    if (path)
      void AllHttpRequest.post(
        path,
        {},
        {},
        true,
        (reply) => {
          // Covers both leaving the page and a reply that arrives after the component is gone.
          if (!alive.current) return;
          // A list is no record, though it passes for an object.
          const p = Array.isArray(reply.data) ? undefined : objectOr(PERSON, reply.data, 'person');
          // A reply that arrived but holds no record counts as a miss; otherwise the card would
          // wait for a request that is already over.
          if (!p) return missed();
          setPerson(p);
          first.ready();
        },
        { context: true, onFail: missed },
      );
    if (!ledToLogin)
      void AllHttpRequest.get(
        CERTIFICATE_GROUPS,
        true,
        {},
        true,
        (reply) => {
          if (!alive.current) return;
          // An empty list is a valid answer and shows the empty picture; a reply that is no list
          // at all counts as a miss.
          if (!Array.isArray(reply.data)) return missed();
          setGroups(rowsOf(GROUP, reply.data, 'certificate group'));
          // Called after the groups are set, so the body that replaces the loader already has
          // them. The person may still be on the way, and the card then draws from the empty
          // record until it comes.
          first.ready();
        },
        { data: { id: textOf(args.id) }, onFail: missed },
      );
  };

  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run has cleared it; without
    // this, replies for a second member would be dropped.
    alive.current = true;
    load();
    // Without a stored record the viewer is an empty object, which shows no actions.
    setViewer(readUserRecord() ?? {});
    setLangIndex(Prefs.getInt('yuyanindex') ?? 0);
    return () => {
      alive.current = false;
    };
    // Loads again only for another member.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [args.id]);

  const openCertificate = (cert: v.InferOutput<typeof CERT>) => {
    const path = certificatePath(cert.userCertificateId);
    // CERT has already dropped tiles without a path, but the path function may still return
    // undefined by type, so the check stays here.
    if (!path) return;
    Loading.show();
    void AllHttpRequest.get(path, true, {}, true, (reply) => {
      // Comes before the alive check: the loader lies over the whole app and has to go even when
      // this page has been closed in the meantime.
      Loading.dismiss();
      if (!alive.current) return;
      // A list would pass as an object here too, so it is sorted out first, as for the person.
      const d = Array.isArray(reply.data) ? undefined : objectOr(DETAIL, reply.data, 'certificate');
      if (!d) return;
      // The front image comes from the tapped tile and the other side from the detail reply. Of
      // the types, only the number 0 gives 'xueyuan'; a missing one gives 'jiaolian'.
      void NavigatorUtil.push(
        zhengshudetailtimu,
        {
          url: d.certificateOppositeImg,
          zhengmian: cert.certificateImg,
          id: textOf(cert.userCertificateId),
          data: d,
          usertype: d.type === 0 ? 'xueyuan' : 'jiaolian',
          needbottom: false,
        },
        { transparent: true },
      );
    });
  };

  const copy = async (value: string) => {
    // Nothing to copy, so the clipboard keeps what it holds and no message appears.
    if (value === '') return;
    // Said only once the clipboard has taken it.
    if (await writeClipboard(value)) Utils.commonmessage(S.of().fuzhichenggong);
  };

  const contact = (label: string, value: string, testId: string) =>
    value === '' ? null : (
      <div className="pc-line" data-testid={testId} style={{ fontSize: sp(28), marginTop: h(18) }}>
        <span className="pc-line-text">
          {label}
          {value}
        </span>
        <button type="button" className="pc-copy" data-testid={`${testId}-copy`} onClick={() => void copy(value)}>
          <img src={img('fuzhi')} alt="" style={{ width: w(30), height: w(30) }} />
          <span>{s.fuzhi}</span>
        </button>
      </div>
    );

  // Names and layout are derived on each render, so they follow the person reply and the language
  // index whichever arrives first.
  const english = englishName(person);
  const chinese = chineseName(person);
  const layout = nameLayout(langIndex, english);
  // Concerns the member shown, not the viewer: it picks the number line and the certificate
  // caption. A coachNo of '' counts as none, so the line shows the diver label with the "none yet"
  // text, while a coachNo of 0 would count as a number.
  const coach = present(person.coachNo);
  const avatar = textOf(person.avatar);

  // The avatar is 200 wide and set 100 above the card's edge, so half of it stands out. The outer
  // top padding of 110 makes room for the upper half, the card's own 110 for the lower; a change
  // to the avatar size has to change all of these.
  const card = (
    <div className="pc-card-wrap" style={{ paddingTop: w(110), margin: `${h(20)} ${w(24)} 0` }}>
      <div className="pc-card" style={{ padding: `${w(110)} ${w(30)} ${h(30)}` }}>
        <img
          className="pc-avatar"
          src={avatar === '' ? DEFAULT_ICON : avatar}
          alt=""
          style={{ width: w(200), height: w(200), top: w(-100) }}
        />
        {showsActions(args.type, args.id, viewer) ? (
          <div className="pc-actions" style={{ marginBottom: h(20) }}>
            <button
              type="button"
              className="pc-pill"
              data-testid="card-send-agreement"
              onClick={() => FasongxieyibottomSlideWiget.show({ userid: args.id })}
            >
              {s.fasongxieyi}
            </button>
            <button
              type="button"
              className="pc-pill"
              data-testid="card-push-courses"
              onClick={() =>
                void NavigatorUtil.push(TuisongCoursePage, { userid: args.id, usertype: kindText(args.usertype) })
              }
            >
              {s.tuisongkecheng}
            </button>
          </div>
        ) : null}
        <div className="pc-name" data-testid="card-name" style={{ fontSize: sp(30) }}>
          <span className="pc-label">{s.wodexingming}：</span>
          {layout === 'twoLines' ? (
            <span className="pc-names">
              <span className="pc-name-line">{english}</span>
              {chinese === '' ? null : <span className="pc-name-line">{chinese}</span>}
            </span>
          ) : (
            <span className="pc-names">
              <span className="pc-name-line">
                {english}
                {layout === 'oneLine' ? chinese : ''}
              </span>
            </span>
          )}
        </div>
        <div className="pc-line" data-testid="card-number" style={{ fontSize: sp(28), marginTop: h(18) }}>
          <span className="pc-line-text">
            {coach ? s.jiaolian123 : s.qianshuiyuan}ID：{coach ? textOf(person.coachNo) : s.zanwu}
          </span>
        </div>
        {contact('LINE：', contactOf(person.line), 'card-line')}
        {contact(`${s.weixinghao}：`, contactOf(person.vxCode), 'card-wechat')}
        {contact(`${s.youxiang}：`, contactOf(person.linkEmail), 'card-email')}
      </div>
    </div>
  );

  const certificates = (
    <div
      className="pc-box"
      data-testid="card-certificates"
      style={{ margin: `${h(20)} ${w(24)}`, padding: `${h(24)} ${w(24)}` }}
    >
      <div className="ev-caption" style={{ fontSize: sp(30), marginBottom: h(16) }}>
        <span className="ev-bar" />
        {coach ? s.jiaolianzhengshu : s.qianshuizhengshu}：
      </div>
      {groups.length === 0 ? (
        <div className="ev-empty">
          <img src={img('noorder')} alt="" style={{ width: w(300), height: w(300) }} />
        </div>
      ) : (
        groups.map((g, gi) => {
          // Tiles are filtered on render, after the group itself was accepted. A group whose tiles
          // all drop out still shows its name, just without a tile row.
          const certs = rowsOf(CERT, g.list ?? [], 'certificate');
          return (
            <div key={gi} data-testid="certificate-group" style={{ marginBottom: h(16) }}>
              <div className="pc-group-name" style={{ fontSize: sp(28), marginBottom: h(12) }}>
                {textOf(g.name)}
              </div>
              {certs.length === 0 ? null : (
                <div className="pc-certs">
                  {certs.map((c, ci) => {
                    // A missing image gives '', and the default icon is used at once; an image
                    // that fails to load is handled by onError below.
                    const src = textOf(c.certificateImg);
                    return (
                      <button
                        key={ci}
                        type="button"
                        className="pc-cert"
                        data-testid="certificate-tile"
                        onClick={() => openCertificate(c)}
                        style={{ maxWidth: w(325) }}
                      >
                        <img
                          src={src === '' ? DEFAULT_ICON : src}
                          alt=""
                          onError={(e) => {
                            // The element reports its src as an absolute address, so the icon's
                            // path has to be resolved before comparing. Without this check a
                            // default icon that fails to load would set itself again and again,
                            // each time raising another error.
                            if (e.currentTarget.src !== new URL(DEFAULT_ICON, window.location.href).href)
                              e.currentTarget.src = DEFAULT_ICON;
                          }}
                        />
                      </button>
                    );
                  })}
                </div>
              )}
            </div>
          );
        })
      )}
    </div>
  );

  // The title depends on how the card was reached: 'yes' in sousuo gives the scan title, anything
  // else the lookup title. The retry runs the same load function, which sets up a new count of
  // misses.
  return (
    <div className="ev-page" data-testid="page-XyToXyPage">
      {commonAppBar(args.sousuo === 'yes' ? s.saomaxinxi : s.chaxunxiangxing, undefined, '#FFFFFF', false, true)}
      <div className="ev-body">
        {first.waiting ? (
          <FirstLoadBody load={first} onRetry={load} />
        ) : (
          <>
            {card}
            {certificates}
          </>
        )}
      </div>
    </div>
  );
}
