/*
 * Lists the member's certificates and further uploaded pictures, opens them and sends new ones.
 * Both lists are requested side by side for the signed-in user; on the first load either one is
 * enough to show the page. Pulling down and a finished upload reload both, returning from a
 * changed picture reloads the second. Each list has its own ReplyOrder, so replies are ranked per
 * list, and the user record must be in user.current before a request is built.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, seg, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { RefreshList } from '../core/RefreshList';
import { createSheet } from '../core/sheet';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { uploadForm } from '../core/http/files';
import { PICK_OPTIONS, isTooLargeForUpload, showCameraPermissionDialog } from '../core/images';
import { idLike, objectOr, optText, row, rowsOf, v } from '../core/schema';
import { pickFromGallery, takePhoto, type PickedImage } from '../platform/camera';
import { Permissions } from '../platform/permissions';
import { S, useLocaleVersion } from '../generated/l10n';
import { PdfDetailPage, photopreviewtimu } from '../routes';
import { zhengshudetailtimu } from './routes';
import { cardArgs, isPdfAddress, isPdfFile, uploadErrorText } from './certificateRules';
import { DEFAULT_IMAGE, EmptyPicture, GroupCard, LanguageAction, NetImage, text, type Row } from './shared';
import { ReplyOrder } from '../core/latestReply';
import { signedInRecord } from '../core/userRecord';

const OWN_LIST = '/qs/app/userCertificate/studentList';
const OTHER_LIST = '/qs/app/userCertificate/studentOtherList';
const UPLOAD = '/qs/app/userCertificate/uploadCertificate';

/**
 * The id may be missing here, since the picture and name are enough to draw a tile; it is used
 * when the detail is opened. OtherCertificate below requires its id.
 */
const OwnCertificate = row({ certificateImg: optText, userCertificateId: v.nullish(idLike), name: optText });
const OwnGroup = row({ name: optText, list: v.nullish(v.array(v.unknown())) });
const OtherCertificate = row({ id: idLike, certificateImg: optText });

/**
 * The isopen field does not come from the server; the page adds it and flips it in place when a
 * group is tapped.
 */
interface Group {
  name: string;
  list: Row[];
  isopen: boolean;
}

/**
 * Groups start out open, so a reload that replaces them also opens those the member had folded. A
 * group without a list gets an empty one.
 */
function groupsOf(data: unknown): Group[] {
  return rowsOf(OwnGroup, data, 'certificate group').map((g) => ({
    ...g,
    name: text(g.name),
    list: rowsOf(OwnCertificate, g.list ?? [], 'certificate'),
    isopen: true,
  }));
}

/**
 * Chooses among three cases: no address shows DEFAULT_IMAGE, a PDF such as '/certfiles/1.pdf'
 * leaves the tile blank, and anything else is loaded as a picture.
 */
function Tile({
  picture,
  name,
  onTap,
  testId,
}: {
  picture: unknown;
  name: string;
  onTap: () => void;
  testId: string;
}): JSX.Element {
  // A PDF can't be drawn as a picture: fetched as one it only fails, so it is not fetched.
  const src = typeof picture === 'string' && picture !== '' ? (isPdfFile(picture) ? '' : picture) : DEFAULT_IMAGE;
  return (
    <button type="button" className="cert-tile" data-testid={testId} aria-label={name} onClick={onTap}>
      <NetImage src={src} fit="contain" />
    </button>
  );
}

/** A tile is read as its certificate's name; one without a name, as its section and place in it. */
function CertGrid({
  list,
  section,
  onOpen,
  testId,
}: {
  list: Row[];
  section: string;
  onOpen: (c: Row) => void;
  testId: string;
}): JSX.Element | null {
  if (list.length === 0) return null;
  // An unnamed second certificate of three in the section 'Scuba' is read as "Scuba 2/3". The trim
  // removes the leading space when the section has no name either.
  return (
    <div className="cert-grid">
      {list.map((c, i) => (
        <Tile
          key={i}
          picture={c.certificateImg}
          name={text(c.name) || `${section} ${i + 1}/${list.length}`.trim()}
          onTap={() => onOpen(c)}
          testId={testId}
        />
      ))}
    </div>
  );
}

// ---- the upload sheet ----

interface UploadSheetProps {
  onPhoto: () => void;
  onAlbum: () => void;
}

/**
 * A tap on the sheet itself closes it, so the two picture options have to keep their click from
 * reaching it.
 */
function UploadSheet({ onPhoto, onAlbum, close }: UploadSheetProps & { close: () => void }): JSX.Element {
  const s = S.of();
  return (
    <div className="cert-upload-sheet" data-testid="upload-sheet" onClick={close}>
      {[
        { label: s.paizhao, act: onPhoto, id: 'upload-camera' },
        { label: s.congxiangceshongxuanze, act: onAlbum, id: 'upload-album' },
      ].map((o) => (
        <button
          key={o.id}
          type="button"
          className="cert-upload-option"
          data-testid={o.id}
          style={{ fontSize: sp(30) }}
          onClick={(e) => {
            // The sheet stays while the picture is taken and sent.
            e.stopPropagation();
            // Nothing here waits for the result; the sheet is closed by upload() once the server
            // has accepted the picture.
            o.act();
          }}
        >
          <img src={img('paizhao')} alt="" style={{ width: w(40), height: w(40) }} />
          <span>{o.label}</span>
        </button>
      ))}
      <button
        type="button"
        className="cert-upload-option"
        data-testid="upload-cancel"
        style={{ fontSize: sp(30), color: MyColors.colortheme, borderBottom: 0 }}
        onClick={close}
      >
        {s.quxiao}
      </button>
    </div>
  );
}

/**
 * Created once for the module, outside the page, which is why the page has to close it when it
 * goes away.
 */
export const uploadSheet = createSheet<UploadSheetProps>(UploadSheet);

/** The member's issued certificates in groups, and the pictures of further ones they uploaded. */
export default function MycertificatePage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const certLoad = useFirstLoad();
  const [own, setOwn] = useState<Group[]>([]);
  const [others, setOthers] = useState<Row[]>([]);
  const [otherOpen, setOtherOpen] = useState(true);
  // Forces a render for changes React cannot see, such as a flipped isopen or a language switch.
  const [, redraw] = useState(0);
  // A ref, not state, because getUserdata sets it and builds the requests in the same run; state
  // would still hold the old record at that point.
  const user = useRef<Row>({});
  const alive = useRef(true);
  // Holds the resolve function of the refresh in progress, and undefined when there is none.
  const refreshDone = useRef<(() => void) | undefined>(undefined);
  // A reload's late reply never replaces the list of a newer one (refresh, upload, delete).
  const [ownOrder] = useState(() => new ReplyOrder());
  const [otherOrder] = useState(() => new ReplyOrder());

  // The ref is emptied before the call, so a refresh ends once although two lists report to it:
  // the first reply ends it, the second finds nothing to do.
  const endRefresh = () => {
    const done = refreshDone.current;
    refreshDone.current = undefined;
    done?.();
  };
  const landed = certLoad.ready;
  // Builds the failure handler for either list: a failure ends a running refresh too, then is
  // passed to miss, which decides whether the page should offer a retry.
  const failedBy = (miss: () => void) => () => {
    if (!alive.current) return;
    endRefresh();
    miss();
  };

  // The first load passes in a miss shared by both lists; other callers leave it out and report
  // straight to certLoad.fail.
  const getZhenshudata = (miss: () => void = certLoad.fail) => {
    const latest = ownOrder.next();
    void AllHttpRequest.get(
      OWN_LIST,
      true,
      {},
      true,
      (reply: Reply) => {
        if (!alive.current) return;
        // Stands before the order check, so a reply too old to be shown still lets the refresh
        // end.
        endRefresh();
        if (!latest()) return;
        const groups = groupsOf(reply.data);
        if (groups.length > 0) setOwn(groups);
        // Called whether or not there were groups, so a member without certificates gets the page
        // rather than endless loading.
        landed();
      },
      { data: { id: user.current.userId }, onFail: failedBy(miss) },
    );
  };

  const getOtherzheshu = (miss: () => void = certLoad.fail) => {
    const latest = otherOrder.next();
    void AllHttpRequest.get(
      OTHER_LIST,
      true,
      {},
      true,
      (reply: Reply) => {
        if (!alive.current) return;
        endRefresh();
        if (!latest()) return;
        // The reply replaces the list even when it is empty, which makes the whole section
        // disappear.
        setOthers(rowsOf(OtherCertificate, reply.data, 'other certificate'));
        landed();
      },
      { data: { id: user.current.userId }, onFail: failedBy(miss) },
    );
  };

  const getUserdata = () => {
    const record = signedInRecord();
    // Without a signed-in record there is no id to ask for: no request is sent, and the page is
    // marked as loaded so that it does not wait.
    if (record === undefined) {
      user.current = {};
      certLoad.ready();
      return;
    }
    user.current = record;
    // Either list shows the page; the retry comes only once both have failed.
    const miss = certLoad.anyOf(2);
    // Both calls must get the same miss, because it counts failures across the two lists. With one
    // each, neither would reach two.
    getZhenshudata(miss);
    getOtherzheshu(miss);
  };

  // The cleanup clears alive first, so replies still under way do nothing, then resolves a refresh
  // that would otherwise stay pending, and closes the sheet that lives outside this page.
  useEffect(() => {
    alive.current = true;
    getUserdata();
    return () => {
      alive.current = false;
      endRefresh();
      uploadSheet.closeNow();
    };
    // Loads once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A PDF opens directly from its address. A picture certificate needs its detail record first, as
  // the card is built from the tile's row and that record together.
  const openOwn = (c: Row) => {
    const address = text(c.certificateImg);
    if (isPdfAddress(address)) {
      void NavigatorUtil.push(PdfDetailPage, { path: address, title: text(c.name) }, { name: 'PdfDetailPage' });
      return;
    }
    Loading.show();
    void AllHttpRequest.get(
      `/qs/app/userCertificate/detail/${seg(text(c.userCertificateId))}`,
      true,
      {},
      true,
      (reply) => {
        const detail = objectOr(row({}), reply.data, 'certificate detail');
        // Leaving the page while the detail is on its way must not push a card over whatever is
        // shown by then.
        if (!alive.current || !detail) return;
        void NavigatorUtil.push(zhengshudetailtimu, cardArgs(c, detail), {
          transparent: true,
          name: 'zhengshudetailtimu',
        });
      },
    );
  };

  // Waits for the preview to close, then looks at the shared flag CartModel.shuaxin to learn
  // whether this list has to be fetched again.
  const openOther = async (c: Row) => {
    await NavigatorUtil.push(
      photopreviewtimu,
      { zhenshuid: text(c.id), url: text(c.certificateImg), type: 'zhenshu' },
      { transparent: true, name: 'photopreviewtimu' },
    );
    if (!alive.current || !CartModel.shuaxin) return;
    // Lowered before the reload; left raised, it would make the next closed preview reload the
    // list once more.
    CartModel.shuaxin = false;
    getOtherzheshu();
  };

  // Both outcomes dismiss the loading sign raised by sendPicture. Success closes the sheet and
  // then reloads through getUserdata, and the reload is skipped if the page has gone in the
  // meantime.
  const upload = (image: PickedImage) => {
    void AllHttpRequest.postfile(
      UPLOAD,
      (error) => {
        Loading.dismiss();
        // A refusal says why; the sheet stays for another try.
        commonmessage(uploadErrorText(error));
      },
      uploadForm(image.data, image.name),
      {},
      () => {
        Loading.dismiss();
        commonmessage(S.of().shangchuanchenggong);
        uploadSheet.close();
        if (alive.current) getUserdata();
      },
    );
  };

  // The size is tested before anything is sent, so a picture that is too large costs no request.
  // The wording comes from the caller because camera and album use different messages.
  const sendPicture = (image: PickedImage, tooLarge: string) => {
    Loading.show(`${S.of().shangchuanwenjianzhong}...`);
    if (isTooLargeForUpload(image.data.size)) {
      Loading.dismiss();
      commonmessage(tooLarge);
      return;
    }
    upload(image);
  };

  const onPhoto = async () => {
    // Read only: the dialog leads to the settings, the page never asks itself.
    if ((await Permissions.status('camera')) !== 'granted') {
      void showCameraPermissionDialog();
      return;
    }
    const image = await takePhoto(PICK_OPTIONS);
    // No picture means the shot was cancelled, and the sheet stays open for another choice.
    if (image) sendPicture(image, S.of().wenjianpianda);
  };

  const onAlbum = async () => {
    const image = await pickFromGallery(PICK_OPTIONS);
    // Leaving the album without a choice is not an error.
    if (image) sendPicture(image, S.of().tupianguoda);
  };

  let body: JSX.Element;
  if (certLoad.waiting)
    body = (
      <FirstLoadBody load={certLoad} onRetry={getUserdata} className="cert-failed" buttonClassName="cert-outline-btn" />
    );
  else {
    // The empty picture appears when both lists are empty; if one has entries, its section is
    // shown alone.
    body = (
      <div className="cert-scroll" data-testid="certificate-list">
        <RefreshList
          onRefresh={() =>
            new Promise<void>((resolve) => {
              // Ends an earlier refresh before its resolve function is overwritten, as nothing
              // could resolve that promise afterwards.
              endRefresh();
              refreshDone.current = resolve;
              getZhenshudata();
              getOtherzheshu();
            })
          }
        >
          <div style={{ padding: `${h(20)} ${w(24)}`, minHeight: '60vh' }}>
            {own.length === 0 && others.length === 0 ? <EmptyPicture /> : null}
            {own.map((g, i) => (
              <GroupCard
                key={i}
                title={g.name}
                open={g.isopen}
                testId="own-group"
                onToggle={() => {
                  // The group is changed in place and the own array stays the same, so React would
                  // not render again without the redraw that follows.
                  g.isopen = !g.isopen;
                  redraw((n) => n + 1);
                }}
              >
                <CertGrid list={g.list} section={g.name} onOpen={openOwn} testId="own-certificate" />
              </GroupCard>
            ))}
            {others.length > 0 ? (
              <GroupCard
                title={s.qitazhengshu}
                open={otherOpen}
                testId="other-group"
                onToggle={() => setOtherOpen((o) => !o)}
              >
                <CertGrid
                  list={others}
                  section={s.qitazhengshu}
                  onOpen={(c) => void openOther(c)}
                  testId="other-certificate"
                />
              </GroupCard>
            ) : null}
          </div>
        </RefreshList>
      </div>
    );
  }

  // The bar with the upload button lies outside body, so it stays available while the lists load
  // or after they have failed.
  return (
    <div className="cert-page" data-testid="page-MycertificatePage">
      {commonAppBar(s.myzhengshu, <LanguageAction onChanged={() => redraw((n) => n + 1)} />, '#FFFFFF', false, true)}
      <div className="cert-body">{body}</div>
      <div className="cert-bottom-bar" style={{ minHeight: h(110) }}>
        <button
          type="button"
          className="cert-filled-btn"
          data-testid="upload-open"
          style={{ width: w(690), minHeight: h(82), fontSize: sp(30) }}
          onClick={() => uploadSheet.show({ onPhoto: () => void onPhoto(), onAlbum: () => void onAlbum() })}
        >
          <img src={img('shangchuan2')} alt="" style={{ width: w(36), height: w(36) }} />
          <span>{s.woyaoshangchuan}</span>
        </button>
      </div>
    </div>
  );
}
