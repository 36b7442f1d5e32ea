/*
 * Shows the chapters of a course as PDF documents, one at a time. The list request fills the
 * chapters and starts the first one; loadPdf then takes a chapter from its kept local copy or
 * downloads it, and moves phase along until the viewer gets its Blob. Two guards keep slow answers
 * from overwriting newer ones: listOrder for list replies and loadSeq for chapter loads. While a
 * load runs, busy holds back the three buttons at the bottom, and rendering follows from the list
 * state first and from phase second.
 */
import { Suspense, useEffect, useRef, useState, type JSX } from 'react';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { commonAppBar } from '../core/AppBar';
import { FitText } from '../core/FitText';
import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { LoadingPage } from '../core/LoadingPage';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { MyColors } from '../core/colors';
import { lazyComponent } from '../core/lazyPage';
import type { PageArgs } from '../core/navigator';
import { h, sp, w } from '../core/design';
import { objectOr, optText, row, rowsOf, v } from '../core/schema';
import { LocalFiles } from '../platform/files';
import { localPdfPath, progressText, receivedText } from '../viewers/pdfDownload';
import { S, useLocaleVersion } from '../generated/l10n';
import { LoadFailed } from '../core/LoadFailed';
import { ReplyOrder } from '../core/latestReply';
import { EmptyPicture, text } from './shared';

// pdf.js is large: it loads with the first chapter, not with the page.
const PdfView = lazyComponent<{ data: Blob; onRetry?: () => void; onError?: (message: string) => void }>(() =>
  import('../viewers/PdfView').then((m) => ({ default: m.PdfView })),
);

/** The pause before a chapter is shown, as the reader has always had it. */
export const SHOW_DELAY_MS = 1000;
/** How long the snack bar of a file that cannot be shown stays. */
export const SNACK_MS = 4000;

/**
 * The entries stay unknown at this stage and are checked against Section in a second step, so a
 * missing or null courseSections simply becomes an empty list.
 */
const Sections = row({ courseName: optText, courseSections: v.nullish(v.array(v.unknown())) });
/**
 * A chapter can do without a name but not without its url: the download and the path of the local
 * copy both come from it.
 */
const Section = row({ name: optText, url: v.string() });

interface Chapter {
  name: string;
  url: string;
}

/**
 * The fraction runs from 0 to 1 and is undefined while the total size is unknown, which draws the
 * moving bar instead of a filled one.
 */
type Phase =
  | { kind: 'loading' }
  | { kind: 'progress'; fraction: number | undefined }
  | { kind: 'failed' }
  | { kind: 'ready'; data: Blob | undefined };

/** A course's materials, one chapter at a time; each chapter's file is downloaded once and kept. */
export default function CourseDetailageceshi({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Covers the list request alone. A chapter that fails to load goes through phase, so the list
  // and the buttons stay usable.
  const listLoad = useFirstLoad();
  const [chapters, setChapters] = useState<Chapter[]>([]);
  const [courseName, setCourseName] = useState('');
  // Position in chapters. It must change together with the chapter being loaded, because
  // retryChapter, the catalogue highlight and the viewer's key all read it.
  const [index, setIndex] = useState(0);
  const [catalogue, setCatalogue] = useState(false);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [progressLabel, setProgressLabel] = useState('0.0%');
  // One chapter load at a time: the buttons wait until it has ended, well or not.
  const [busy, setBusy] = useState(false);
  // Tells late replies and timers that the page is gone; they test it before touching state.
  const alive = useRef(true);
  // Number of the newest chapter load. A load whose own number is lower has been overtaken and
  // must change nothing more.
  const loadSeq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The list loads at start and on each language change: a late earlier reply never replaces it.
  const [listOrder] = useState(() => new ReplyOrder());
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The kept copy stays: it is offered to the viewer again on every later opening.
  const showSnack = (message: string) => {
    // Without this a second message would be cut short by the first one's timer: shown at 3000 ms
    // after a first at 0, it would vanish at 4000 instead of 7000.
    clearTimeout(snackTimer.current);
    setSnack(`PDF 加载失败: ${message}`);
    snackTimer.current = setTimeout(() => alive.current && setSnack(undefined), SNACK_MS);
  };

  // Takes the kept copy if there is one and downloads otherwise; both ways end in done(). After
  // each await the load checks that it is still the newest, since a language change can start
  // another one in between.
  const loadPdf = async (url: string, at: number, opening = false) => {
    // If load 4 is waiting for its file when load 5 starts, loadSeq becomes 5, current() turns
    // false for load 4, and its result is dropped.
    const seq = ++loadSeq.current;
    clearTimeout(timer.current);
    const current = () => alive.current && seq === loadSeq.current;
    setBusy(true);
    setPhase({ kind: 'loading' });
    // Busy is released together with the ready phase, so the buttons stay blocked through the
    // pause as well. The check is repeated inside the timer because a newer load may begin during
    // that second.
    const done = (data: Blob) => {
      timer.current = setTimeout(() => {
        if (!current()) return;
        setPhase({ kind: 'ready', data });
        setBusy(false);
      }, SHOW_DELAY_MS);
    };
    // Each chapter's copy is named by its whole address, so no two chapters share a file.
    const path = await localPdfPath(url);
    if (!current()) return;
    // An undefined result, whether the file is absent or gives no content, leads on to the
    // download.
    const kept = (await LocalFiles.exists(path)) ? await LocalFiles.read(path) : undefined;
    if (!current()) return;
    if (kept) {
      // Opening shows the empty bar for its second; a move keeps the loading page instead.
      if (opening) setPhase({ kind: 'progress', fraction: 0 });
      done(kept);
      return;
    }
    setPhase({ kind: 'progress', fraction: 0 });
    // The download layer writes the file only once it has arrived whole, and removes it on failure.
    const data = await AllHttpRequest.download(url, path, (received, total) => {
      // An overtaken download is not cancelled here and may go on reporting, so its progress must
      // not reach the bar of the newer load.
      if (!current()) return;
      // Guards the division and separates known from unknown sizes: 512 of 2048 bytes gives 0.25,
      // while a total of 0 gives an undefined fraction and a text made from the received amount
      // alone.
      if (total > 0) {
        setPhase({ kind: 'progress', fraction: received / total });
        setProgressLabel(progressText(received, total));
      } else {
        setPhase({ kind: 'progress', fraction: undefined });
        setProgressLabel(receivedText(received));
      }
    });
    if (!current()) return;
    // No data means the download failed. Busy is released here because done(), which otherwise
    // does it, is not reached.
    if (!data) {
      setPhase({ kind: 'failed' });
      setBusy(false);
      return;
    }
    setPhase({ kind: 'progress', fraction: 1 });
    setProgressLabel('100.00%');
    setIndex(at);
    done(data);
  };

  const getCourseDetail = () => {
    // The place in the order is taken before the request goes out, so replies are ranked by when
    // they were asked for, not by when they arrive.
    const latest = listOrder.next();
    void AllHttpRequest.get(
      '/qs/app/course/sectionList',
      true,
      {},
      true,
      (reply) => {
        if (!alive.current || !latest()) return;
        const d = objectOr(Sections, reply.data, 'course sections');
        const list = rowsOf(Section, d?.courseSections ?? [], 'course section').map((c) => ({
          name: text(c.name),
          url: c.url,
        }));
        setChapters(list);
        setCourseName(text(d?.courseName));
        listLoad.ready();
        // A new list may be shorter than the old one, so the old index could point past its end.
        setIndex(0);
        setCatalogue(false);
        if (list.length > 0) void loadPdf(list[0].url, 0, true);
        else {
          // With no chapter to start, raising the number retires a load still running from the
          // previous list. That load can then no longer release busy, so it is done here.
          loadSeq.current++;
          setBusy(false);
        }
      },
      {
        data: { courseId: args.courseId },
        onFail: () => alive.current && listLoad.fail(),
      },
    );
  };

  useEffect(() => {
    // Set again although the ref starts as true: in development StrictMode runs the effect, its
    // cleanup and the effect once more, and the cleanup leaves false behind.
    alive.current = true;
    const off = eventBusUtil.on(changeDaohangEvent, () => getCourseDetail());
    getCourseDetail();
    return () => {
      alive.current = false;
      off();
      clearTimeout(timer.current);
      clearTimeout(snackTimer.current);
    };
    // Loads when the page starts and on every language change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Expects i to be within chapters; the buttons ensure it through canPrev and canNext, the
  // catalogue by using its own row numbers. The index moves before the load starts, so after a
  // failure retryChapter finds the chapter that was asked for.
  const goTo = (i: number) => {
    setIndex(i);
    setCatalogue(false);
    void loadPdf(chapters[i].url, i);
  };
  const count = chapters.length;
  // With three chapters and index 2, canPrev is true and canNext is false; with an empty list both
  // are false.
  const canPrev = count > 0 && index > 0;
  const canNext = count > 0 && index < count - 1;

  // Serves the failure page and the viewer's own retry alike. Removal is awaited first, because
  // loadPdf would otherwise find the old copy and show it again.
  const retryChapter = async () => {
    const c = chapters[index];
    if (!c) return;
    // A copy that cannot be shown is fetched again rather than offered once more.
    await LocalFiles.remove(await localPdfPath(c.url)).catch(() => undefined);
    if (alive.current) void loadPdf(c.url, index);
  };

  // The order of the branches matters: for a list that arrives empty phase can still be loading,
  // so testing phase before count would leave the loading page up for good.
  let body: JSX.Element;
  if (listLoad.waiting) {
    body = (
      <FirstLoadBody
        load={listLoad}
        onRetry={getCourseDetail}
        className="cert-failed"
        buttonClassName="cert-outline-btn"
      />
    );
  } else if (count === 0) body = <EmptyPicture />;
  else if (phase.kind === 'loading') body = <LoadingPage />;
  else if (phase.kind === 'failed')
    body = (
      <LoadFailed className="cert-failed" buttonClassName="cert-outline-btn" onRetry={() => void retryChapter()} />
    );
  else if (phase.kind === 'progress') {
    // A fraction of 0.256 fills 25.6% of the bar and is announced as 26. When it is undefined,
    // both the announced value and the inline width are left out and the indeterminate class takes
    // over.
    const f = phase.fraction;
    body = (
      <div className="reader-progress" data-testid="reader-progress">
        <div
          className="reader-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={f === undefined ? undefined : Math.round(f * 100)}
          style={{ width: w(610), height: h(8), minHeight: 4 }}
        >
          <div
            className={`reader-bar-fill${f === undefined ? ' reader-bar-indeterminate' : ''}`}
            style={f === undefined ? undefined : { width: `${f * 100}%` }}
          />
        </div>
        <span data-testid="reader-progress-text" style={{ color: '#999999', fontSize: sp(24), whiteSpace: 'nowrap' }}>
          {progressLabel}
        </span>
      </div>
    );
  } else {
    // The viewer is keyed by index, so another chapter gets a fresh instance rather than the state
    // of the previous one. In the catalogue, a tap on the current chapter just closes the list and
    // does not load it again.
    body = (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
        }}
      >
        {phase.data ? (
          <Suspense fallback={null}>
            <PdfView key={index} data={phase.data} onRetry={() => void retryChapter()} onError={showSnack} />
          </Suspense>
        ) : null}
        {catalogue ? (
          <>
            <div className="reader-catalogue-dim" style={{ top: 0 }} />
            <div className="reader-catalogue" data-testid="reader-catalogue">
              {chapters.map((c, i) => (
                <button
                  key={i}
                  type="button"
                  data-testid="catalogue-row"
                  aria-current={i === index}
                  onClick={() => (i === index ? setCatalogue(false) : goTo(i))}
                  style={{ color: i === index ? MyColors.colortheme : '#666666', fontSize: sp(28) }}
                >
                  {c.name}
                </button>
              ))}
            </div>
          </>
        ) : null}
      </div>
    );
  }

  const grey = '#9E9E9E';
  // Colour follows whether there is a chapter to move to, not busy, so the buttons keep their look
  // during a load.
  const outline = (on: boolean) => ({
    border: `2px solid ${on ? MyColors.colortheme : grey}`,
    background: '#FFFFFF',
    color: on ? MyColors.colortheme : grey,
    fontSize: sp(26),
  });
  // The buttons carry aria-disabled, which announces the state but does not stop clicks, so each
  // onClick tests the same conditions itself.
  return (
    <div className="cert-page" data-testid="page-CourseDetailageceshi" style={{ background: '#FFFFFF' }}>
      {commonAppBar(courseName, undefined, '#FFFFFF', false, true)}
      <div className="cert-body" data-testid="reader-body" data-chapter={index}>
        {body}
        {snack === undefined ? null : (
          <div className="reader-snack" role="status" data-testid="reader-snack" style={{ fontSize: sp(26) }}>
            {snack}
          </div>
        )}
      </div>
      <div className="reader-bar-buttons" style={{ height: 65 }}>
        <button
          type="button"
          data-testid="reader-prev"
          aria-disabled={!canPrev || busy}
          style={outline(canPrev)}
          onClick={() => !busy && canPrev && goTo(index - 1)}
        >
          <FitText text={s.shangyiye} lines={2} />
        </button>
        <button
          type="button"
          data-testid="reader-catalogue-button"
          aria-disabled={count === 0 || busy}
          style={{ border: 0, background: count > 0 ? MyColors.colortheme : grey, color: '#FFFFFF', fontSize: sp(26) }}
          onClick={() => !busy && count > 0 && setCatalogue((c) => !c)}
        >
          <FitText text={s.mulu} lines={2} />
        </button>
        <button
          type="button"
          data-testid="reader-next"
          aria-disabled={!canNext || busy}
          style={outline(canNext)}
          onClick={() => !busy && canNext && goTo(index + 1)}
        >
          <FitText text={s.xiayiye} lines={2} />
        </button>
      </div>
    </div>
  );
}
