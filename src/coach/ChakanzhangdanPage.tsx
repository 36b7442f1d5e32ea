/*
 * Fetches one bill as HTML by the course id in the arguments and draws it in a card that can be
 * saved as a picture. `first` switches the body from the waiting view to the card, and the save
 * action in the app bar relies on the same state.
 */
import { useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { HtmlView } from '../core/html/HtmlView';
import { savePhoto } from '../core/images';
import { objectOr } from '../core/schema';
import { anyRecord } from '../core/replyRows';
import { MyColors } from '../core/colors';
import { sp } from '../core/design';
import type { PageArgs } from '../core/navigator';
import { S, useLocaleVersion } from '../generated/l10n';
import './coach.css';

/** The bill of one student course, as the server writes it, with a save-as-image action. */
export default function ChakanzhangdanPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const first = useFirstLoad();
  const [bill, setBill] = useState('');
  // Marks the element that is handed to `savePhoto`. It is empty while the waiting view is shown,
  // since the card is not mounted then.
  const card = useRef<HTMLDivElement>(null);

  const alive = useRef(true);
  const load = () =>
    void AllHttpRequest.get(
      '/qs/app/studyRecord/lookBill',
      true,
      {},
      true,
      (reply: Reply) => {
        // Replies that come after the page has closed are ignored; the failure callback makes the
        // same check.
        if (!alive.current) return;
        const d = objectOr(anyRecord, reply.data, 'bill') ?? {};
        // A bill that is missing or not a string becomes `''`, so the page opens with an empty
        // card instead of failing.
        setBill(typeof d.bill === 'string' ? d.bill : '');
        first.ready();
      },
      { data: { userCourseId: args.id ?? '' }, onFail: () => alive.current && first.fail() },
    );
  useEffect(() => {
    // Needed when React runs the effect a second time after its cleanup; with the ref left false,
    // no reply would be taken.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = (
    <button
      type="button"
      data-testid="bill-save"
      onClick={() => {
        // The button is in the bar from the start, but there is no card to save until the load is
        // done, so an early tap does nothing.
        if (!first.waiting) void savePhoto(card);
      }}
      style={{
        border: 0,
        background: 'transparent',
        color: MyColors.colortheme,
        textDecoration: 'underline',
        fontSize: sp(28),
        padding: '0 12px',
        cursor: 'pointer',
      }}
    >
      {s.save}
    </button>
  );

  return (
    <div className="coach-page" data-testid="page-ChakanzhangdanPage">
      {commonAppBar(s.chakanzhangdan, save, '#FFFFFF', false, true)}
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={load} />
      ) : (
        <div className="coach-scroll">
          <div className="coach-capture">
            <div ref={card} className="coach-card" data-testid="bill-card">
              <div className="coach-card" style={{ width: '100%', padding: '8px 0 0' }}>
                {/* Server HTML goes through the one sanitising view. */}
                <HtmlView html={bill} />
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
