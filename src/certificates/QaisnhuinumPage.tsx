/*
 * Draws the member's card from the sign-in record kept on the device, so names, number and code do
 * not wait for a request. The one request made here fetches the list of card backgrounds, from
 * which the record's codeImgId selects a picture. That picture is decoration: until it arrives, or
 * if it does not, the card is drawn without it. Rules for names, numbers and backgrounds come from
 * the shared certificate helpers, and the page only lays out their results.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { LoadingPage } from '../core/LoadingPage';
import { MyColors } from '../core/colors';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { h, sp, w } from '../core/design';
import { idLike, optText, row, rowsOf, v } from '../core/schema';
import { writeClipboard } from '../platform/clipboard';
import { S, useLocaleVersion } from '../generated/l10n';
import { backgroundOf, isStudent, memberNumber, nameLine } from './certificateRules';
import { savePicture } from './cardSave';
import { signedInRecord } from '../core/userRecord';
import { DEFAULT_IMAGE, NetImage, text, type Row } from './shared';

const Background = row({ id: v.nullish(idLike), url: optText });

/**
 * Chooses between three layouts from what nameLine returns: a placeholder when there is no name,
 * two stacked lines, or both parts on one line. The single line joins the parts with nothing
 * between them, so any space has to be in the parts already. In the stacked form an empty Chinese
 * part is left out, so it adds no blank line.
 */
function NameLineView({ record }: { record: Row }): JSX.Element {
  const s = S.of();
  const student = isStudent(record);
  const line = nameLine(record);
  const label = `${student ? s.wodexingming : s.jiaolianxingm}：`;
  return (
    <div className="member-line" data-testid="member-name" style={{ fontSize: sp(30) }}>
      <span>{label}</span>
      {line.none ? (
        <span>{s.zanwu}</span>
      ) : line.twoLines ? (
        <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
          <span>{line.english}</span>
          {line.chinese !== '' ? <span>{line.chinese}</span> : null}
        </span>
      ) : (
        <span>{`${line.english}${line.chinese}`}</span>
      )}
    </div>
  );
}

/** The member's number card: photo, names, number to copy, and the QR code to save. */
export default function QaisnhuinumPage(): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Starts as an empty row, not undefined, so the helpers called during render have an object to
  // read before the effect has run.
  const [record, setRecord] = useState<Row>({});
  const [loading, setLoading] = useState(true);
  const [background, setBackground] = useState('');
  // Points at the frame around the QR picture, and this element is what the save button passes to
  // savePicture.
  const qr = useRef<HTMLDivElement>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, since strict mode runs the cleanup once before the real
    // start and would otherwise leave the flag false.
    alive.current = true;
    // Read once per mount. A record that changes while the page is open shows up only when the
    // page is opened again.
    const stored = signedInRecord();
    setRecord(stored ?? {});
    // Without a record there is no codeImgId to match, so no request is sent and the card is drawn
    // from the empty row.
    if (stored !== undefined) {
      void AllHttpRequest.get('/qs/app/code/img/list', true, {}, true, (reply) => {
        if (!alive.current) return;
        // Uses the local stored value because the record state captured by this closure is still
        // the empty row of the first render.
        setBackground(backgroundOf(rowsOf(Background, reply.data, 'card background'), stored.codeImgId));
      });
    }
    // Runs as soon as the request has been started, not when it answers, so a slow background does
    // not hold back the card.
    setLoading(false);
    return () => {
      // A reply that comes after the page has gone is then dropped before it touches state.
      alive.current = false;
    };
  }, []);

  // Picks the label in front of the number; NameLineView makes the same test for the name label,
  // so the two agree for one record.
  const student = isStudent(record);
  // The same value is shown, copied to the clipboard and used in the saved file's name, as in
  // member_code_123.png for number 123.
  const number = memberNumber(record);
  // The title compares userType directly, while the labels on the card go through isStudent. A
  // change to what counts as a student has to consider both places.
  const title = text(record.userType) === '0' ? s.qianshuihaoma : s.jiaolianmingpian;
  // A missing, empty or non-string avatar falls back to the default picture, so the photo circle
  // gets a usable source.
  const avatar = typeof record.avatar === 'string' && record.avatar !== '' ? record.avatar : DEFAULT_IMAGE;

  // The background is positioned absolutely and comes first; the card's wrapper is positioned
  // relative so that it paints above it. The photo's top offset is minus half its size, 92.5 of
  // 185 design units, which lifts it over the card's upper edge. The QR picture takes 420 of the
  // 485 units of its frame, leaving 65 across for a margin.
  return (
    <div className="cert-page" data-testid="page-QaisnhuinumPage" style={{ background: '#F2F3F5' }}>
      {commonAppBar(title, undefined, '#FFFFFF', false, true)}
      {loading ? (
        <LoadingPage />
      ) : (
        <div className="cert-scroll" style={{ position: 'relative' }}>
          {background !== '' ? (
            <NetImage
              src={background}
              testId="member-background"
              fit="contain"
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                borderRadius: w(20),
              }}
            />
          ) : null}
          <div
            style={{
              position: 'relative',
              display: 'flex',
              justifyContent: 'center',
              paddingTop: h(160),
              paddingBottom: h(40),
            }}
          >
            <div
              className="member-card"
              data-testid="member-card"
              style={{ width: w(600), paddingTop: w(110), paddingBottom: h(40) }}
            >
              <div className="member-photo" style={{ width: w(185), height: w(185), top: `calc(${w(185)} / -2)` }}>
                <NetImage src={avatar} />
              </div>
              <div style={{ height: h(20) }} />
              <NameLineView record={record} />
              <div style={{ height: h(20) }} />
              <div
                className="member-line"
                data-testid="member-number"
                style={{ fontSize: sp(28), alignItems: 'center' }}
              >
                <span>{`${student ? s.yonghubianhao : s.jiaolianbianhao}：`}</span>
                <span>{number}</span>
                <button
                  type="button"
                  className="member-copy"
                  data-testid="member-copy"
                  style={{ marginLeft: w(16), fontSize: sp(26) }}
                  onClick={() => {
                    commonmessage(S.of().fuzhichenggong);
                    void writeClipboard(number);
                  }}
                >
                  <img src={img('fuzhi')} alt="" style={{ width: w(28), height: w(28) }} />
                  <span>{s.fuzhi}</span>
                </button>
              </div>
              <div style={{ height: h(30) }} />
              <div
                className="member-qr"
                ref={qr}
                data-testid="member-qr"
                style={{ width: w(485), height: w(485), borderRadius: w(20) }}
              >
                {/* Saved as a picture: it loads whether or not it is in view. */}
                <NetImage
                  src={text(record.qrCode)}
                  alt={s.a11y_qr_code}
                  fit="fill"
                  lazy={false}
                  style={{ width: w(420), height: w(420) }}
                />
              </div>
              <div style={{ height: h(30) }} />
              <button
                type="button"
                className="cert-filled-btn"
                data-testid="member-save"
                style={{ width: w(485), minHeight: h(82), fontSize: sp(30), background: MyColors.colortheme }}
                onClick={() => void savePicture(qr.current, `member_code_${number}.png`, 'tuichu')}
              >
                {s.baocunerweima}
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
