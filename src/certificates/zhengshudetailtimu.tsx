/*
 * Shows a certificate as a two-sided card that can be saved as a picture or ordered in print. The
 * page turns its loosely typed arguments into two picture addresses, a data record and a layout
 * choice. Back waits for its background picture, then lays the holder's lines and the QR code over
 * it, with StudentLines or CoachLines supplying the text. Saving captures the element that wraps
 * both sides, while applying first asks the server for the price and then opens the address page
 * with it. Positions on the card are fractions of the viewport, so the text and QR code keep their
 * places relative to the sides.
 */
import { useRef, useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FitText } from '../core/FitText';
import { Loading } from '../core/loading';
import { MyColors } from '../core/colors';
import { NavigatorUtil, useBackGuard, type PageArgs } from '../core/navigator';
import { h, sp, w } from '../core/design';
import { S, useLocaleVersion } from '../generated/l10n';
import { tianjiadizhipage } from './routes';
import { ToBuybottomshitiWiget } from './ToBuybottomshitiWiget';
import { activityText, validitySuffix } from './certificateRules';
import { saveWithPermission } from './cardSave';
import { NetImage, text, type Row } from './shared';

// Geometry in fractions of the screen, as the card is laid out on it.
const W = (f: number) => `${f * 100}vw`;
/**
 * Vertical fractions follow the viewport's height and horizontal ones its width, so the card's
 * proportions change with the screen's: H(0.5) is 50vh whatever the width.
 */
const H = (f: number) => `${f * 100}vh`;
/**
 * Shared by front and back, and the base for the QR code's position. Two sides take about 56vh of
 * a panel that is 80vh high with buttons and 67vh without.
 */
const SIDE_H = H(0.28);
/**
 * Also the right edge of the text block, so the room kept free inside that block lines up with the
 * QR square.
 */
const QR_RIGHT = `calc(${W(0.019)} - 1px)`;
/**
 * Measured from the lower edge of the back. The top edge that follows from it is 28vh - (6.8vh -
 * 1px) - w(110), which is 21.2vh + 1px - w(110). Changing this value or the square's size moves
 * the room kept free in the text too, as long as the sizes written as w(110) stay equal.
 */
const QR_BOTTOM = `calc(${H(0.068)} - 1px)`;
// The QR square's top edge, from the top of the back.
const QR_TOP = `calc(${SIDE_H} - ${QR_BOTTOM} - ${w(110)})`;
/**
 * Space between the lines and the QR square. It is counted once in the width of the kept room and
 * twice in its height, for above and below.
 */
const QR_GAP = w(8);

/**
 * `size` is in design units and goes through sp; without a lineHeight the browser's normal spacing
 * applies.
 */
function Line({ children, size, lineHeight }: { children: ReactNode; size: number; lineHeight?: number }): JSX.Element {
  return (
    <div className="cert-line" style={{ fontSize: sp(size), lineHeight: lineHeight ?? 'normal' }}>
      {children}
    </div>
  );
}

/** A fixed label and its value side by side. */
function Pair({ label, value, size, lineHeight }: { label: string; value: string; size: number; lineHeight: number }) {
  return (
    <Line size={size} lineHeight={lineHeight}>
      <span>{label}</span>
      <span>{value}</span>
    </Line>
  );
}

/**
 * Lines for a student's card, in the order they are printed. The validity suffix is worked out
 * from the certificate's name, not from the date beside it, and `pre` keeps any spaces in it. The
 * last line is left out when diveMallName is missing or null, so it takes up no height.
 */
function StudentLines({ d }: { d: Row }): JSX.Element {
  return (
    <>
      <Line size={30}>{text(d.studentName)}</Line>
      <div style={{ height: H(0.026), flexShrink: 0 }} />
      <Line size={28}>
        {d.certificateName === undefined || d.certificateName === null ? ' ' : text(d.certificateName)}
      </Line>
      <div style={{ height: H(0.008), flexShrink: 0 }} />
      <Pair label="Cert.number " value={text(d.certificateNo)} size={28} lineHeight={1.3} />
      <Line size={28} lineHeight={1.25}>
        <span>Cert.date </span>
        <span>{text(d.endTime)}</span>
        <span style={{ whiteSpace: 'pre' }}>{validitySuffix(d.certificateName)}</span>
      </Line>
      <Pair label="Instr.name " value={text(d.coachName)} size={28} lineHeight={1.2} />
      <Pair label="Instr.number " value={text(d.coachNo)} size={28} lineHeight={1.2} />
      {'diveMallName' in d && d.diveMallName !== undefined && d.diveMallName !== null ? (
        <Line size={28} lineHeight={1.3}>
          {text(d.diveMallName)}
        </Line>
      ) : null}
    </>
  );
}

/**
 * Lines for the other layout. The certificate number stands alone under the name, coachNo is
 * labelled as the number, and a status line is derived from `activity`. The region is fixed text
 * and does not come from the record.
 */
function CoachLines({ d }: { d: Row }): JSX.Element {
  return (
    <>
      <Line size={30}>{text(d.studentName)}</Line>
      <div style={{ height: H(0.026), flexShrink: 0 }} />
      <Line size={30}>{text(d.certificateNo)}</Line>
      <div style={{ height: H(0.004), flexShrink: 0 }} />
      <Pair label="Number " value={text(d.coachNo)} size={28} lineHeight={1.3} />
      <Line size={28} lineHeight={1.3}>
        Region ASIA
      </Line>
      <Line size={28} lineHeight={1.3}>
        <span>Status </span>
        <span style={{ lineHeight: 1.25 }} data-testid="card-status">
          {activityText(d.activity)}
        </span>
      </Line>
      <Line size={28} lineHeight={1.23}>
        <span>Exp.date </span>
        <span>{text(d.endTime)}</span>
        <span style={{ whiteSpace: 'pre' }}>{validitySuffix(d.certificateName)}</span>
      </Line>
    </>
  );
}

/** The back: the server's picture with the holder's data drawn over it, once the picture is there. */
function Back({ url, d, student }: { url: string; d: Row; student: boolean }): JSX.Element {
  // Holds the address that has loaded rather than a flag. When `url` changes, the comparison below
  // fails in that same render, so the lines are never drawn over a picture that is still on its
  // way.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // Until this is true the picture is hidden with `visibility`, which still lets it load and fire
  // onLoad; an error clears the stored address and takes the lines and the QR code away again.
  const shown = loaded === url && url !== '';
  const corner = w(10);
  return (
    <div
      className="cert-side"
      data-testid="card-back"
      data-layout={student ? 'student' : 'coach'}
      style={{ height: SIDE_H }}
    >
      {url !== '' ? (
        <img
          className="cert-side-picture"
          src={url}
          alt=""
          onLoad={() => setLoaded(url)}
          onError={() => setLoaded(undefined)}
          style={{ borderRadius: `${corner} ${corner} 0 0`, visibility: shown ? 'visible' : 'hidden' }}
        />
      ) : null}
      {shown ? (
        <>
          <div className="cert-back-block" style={{ left: W(0.023), top: H(0.012), right: QR_RIGHT }}>
            <div style={{ width: W(0.274), height: H(0.17), flexShrink: 0 }}>
              <NetImage
                src={text(d.userHeadImg)}
                fit="contain"
                lazy={false}
                style={{ width: '100%', height: '100%' }}
              />
            </div>
            <div
              className="cert-back-text"
              lang="en"
              data-testid="card-lines"
              style={{ marginLeft: W(0.05), flexBasis: W(0.66), minHeight: student ? H(0.205) : H(0.175) }}
            >
              {/* The room of the QR square, kept free: lines beside it stop short of it, none runs off the card. */}
              <span
                className="cert-qr-room-above"
                style={{ height: `max(0px, calc(${QR_TOP} - ${H(0.012)} - ${QR_GAP}))` }}
              />
              <span
                className="cert-qr-room"
                style={{ width: `calc(${w(110)} + ${QR_GAP})`, height: `calc(${w(110)} + 2 * ${QR_GAP})` }}
              />
              {student ? <StudentLines d={d} /> : <CoachLines d={d} />}
            </div>
          </div>
          <div
            className="cert-qr"
            data-testid="card-qr"
            style={{
              width: w(110),
              height: w(110),
              borderRadius: w(5),
              right: QR_RIGHT,
              bottom: QR_BOTTOM,
            }}
          >
            <NetImage src={text(d.qrCode)} lazy={false} style={{ borderRadius: w(2) }} />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** One certificate as a card, front above back, on a panel over the page beneath. */
export default function ZhengshudetailtimuPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Wraps the two sides only, which keeps the spacers and buttons out of the saved picture. The
  // save handler passes a function, so the element is looked up when it is needed and not when the
  // page renders.
  const card = useRef<HTMLDivElement>(null);
  const url = text(args.url);
  const front = text(args.zhengmian);
  // typeof null is 'object', hence the extra truth test. Anything unusable becomes an empty
  // record, whose fields read as undefined instead of throwing.
  const data: Row = args.data && typeof args.data === 'object' ? (args.data as Row) : {};
  // Any other value, a missing one included, gets the coach layout.
  const student = args.usertype === 'xueyuan';
  // Only an explicit false hides the buttons; an absent argument shows them. The panel's height
  // follows the same choice.
  const withButtons = args.needbottom !== false;

  // The back key never leaves this page; with the card's payment sheet up it only closes the sheet.
  useBackGuard(() => {
    if (ToBuybottomshitiWiget.isShowing) ToBuybottomshitiWiget.close();
    return true;
  });

  // The price is fetched first and the address page opens only from the reply, because that page
  // has no request of its own for it.
  const apply = () => {
    Loading.show();
    void AllHttpRequest.get('/qs/app/userCertificate/entityCertificatePrice', true, {}, true, (reply) => {
      // The price is taken from the reply's `msg`, not from `data`. `zhenshuid` carries this
      // certificate's id, which the address page later posts as userCertificateId.
      void NavigatorUtil.push(
        tianjiadizhipage,
        { allprice: text(reply.msg), zhenshuid: args.id },
        { transparent: true, name: 'tianjiadizhipage' },
      );
    });
  };

  const button: CSSProperties = { width: w(330), minHeight: h(72), borderRadius: w(30), fontSize: sp(30) };
  return (
    <div className="cert-overlay" data-testid="page-zhengshudetailtimu">
      <div className="cert-overlay-dim" data-testid="overlay-dim" onClick={() => NavigatorUtil.pop()} />
      {commonAppBar('', undefined, 'transparent', false, true, { iconColor: '#FFFFFF' })}
      <div
        className="cert-panel"
        data-testid="card-panel"
        style={{ height: H(withButtons ? 0.8 : 0.67), borderRadius: `${w(15)} ${w(15)} 0 0`, padding: `0 ${w(10)}` }}
      >
        <div style={{ height: 20, flexShrink: 0 }} />
        <div className="cert-card" ref={card} data-testid="card">
          <div className="cert-side" data-testid="card-front" style={{ height: SIDE_H }}>
            {/* The card is saved as a picture: its pictures load whether or not they are in view. */}
            <NetImage src={front} lazy={false} className="cert-side-picture" style={{ borderRadius: w(10) }} />
          </div>
          <Back url={url} d={data} student={student} />
        </div>
        <div style={{ height: 60, flexShrink: 0 }} />
        {withButtons ? (
          <div className="cert-two-buttons" style={{ width: w(700) }}>
            <button
              type="button"
              className="cert-outline-btn"
              data-testid="card-save"
              style={{ ...button, border: `${w(2)} solid ${MyColors.colortheme}` }}
              onClick={() => void saveWithPermission(() => card.current, `certificate_${text(args.id)}.png`)}
            >
              <FitText text={s.baocuntupian} lines={2} />
            </button>
            <button type="button" className="cert-filled-btn" data-testid="card-apply" style={button} onClick={apply}>
              <FitText text={s.shengqingshitika} lines={2} />
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
