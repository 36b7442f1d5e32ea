/*
 * Lets the user pick a traveller type, package, start day and quantity, collects the choices as
 * lines and hands them to the order page. On mount it asks for the route's packages, then for the
 * prices of the first one; a price reply sets the lists, type, days and figures together and
 * unlocks the buttons. Choosing another package clears the prices and locks them again until its
 * own reply lands. Replies arriving after the sheet is gone, or for a package no longer wanted,
 * are dropped. The lines are one array changed in place for as long as the sheet is mounted, so
 * changes to it need a forced redraw.
 */
import { useEffect, useMemo, useRef, useState, type JSX } from 'react';
import { createSheet } from '../core/sheet';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { NavigatorUtil } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { changemoneyfuhao, gaibianmoney, fromCents } from '../core/money';
import { ReplyOrder } from '../core/latestReply';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { objectOr, row, rowsOf, v } from '../core/schema';
import { readUserRecord } from '../core/userRecord';
import { S, useLocaleVersion, type MessageKey } from '../generated/l10n';
import { AddOrdePage } from '../routes';
import { addLine, lineLimit, linesProblem, makeLine, quantityProblem, type BookingLine } from './bookingLine';
import {
  dayFigures,
  dayText,
  endDayOf,
  rowOf,
  isOffered,
  offeredWindow,
  rateKey,
  startChoice,
  type Day,
  type DayFigures,
} from './priceCalendar';
import { priceCents, wholeOf, wholeUnits } from './numbers';
import { PriceCalendar } from './PriceCalendar';
import { Stepper } from './Stepper';
import { text, type Row } from './common';
import './trips.css';
import { closeName } from '../core/toolkitLocale';

const Package = row({});
/**
 * `mapPrice` may be absent or null, so the reply handler can answer such a reply with its own
 * message and a retry.
 */
const PriceReply = row({ mapPrice: v.optional(v.nullable(row({}))), languageId: v.optional(v.unknown()) });
const PriceRows = row({ dateAll: v.string() });

/**
 * Zero places is what matters here: `choiceProblem` refuses to book a day without places, so these
 * starting figures can never become a line.
 */
const NO_FIGURES: DayFigures = { dayPriceCents: 0, diverPriceCents: 0, placesLeft: 0 };

function BookingSheetContent({ data, close }: { data: Row; close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // The route map is the detail page's copy; the sheet keeps its own list of pictures.
  const route = data;
  const pictures = useMemo(() => (typeof route.pictures === 'string' ? route.pictures.split(',') : []), [route]);
  const label = text(route.currency?.dictLabel);
  const sign = changemoneyfuhao(label);
  const code = gaibianmoney(label);
  // Calendar cells get just the first character of the label, "¥" out of "¥(CNY)".
  const cellSign = label === '' ? '￥' : label.charAt(0);
  // Read once, before any price can arrive: the rate never waits on it.
  const [user] = useState<Row>(() => readUserRecord() ?? {});
  // Worked out in each render. The price handler takes the date again by itself, because it
  // belongs to the render in which the request was sent.
  const today = dayText(new Date());

  const [packages, setPackages] = useState<Row[]>([]);
  const [packageIndex, setPackageIndex] = useState(0);
  // Undefined means no prices have landed for the chosen package; empty lists mean a reply came
  // without rows.
  const [lists, setLists] = useState<{ diver: Row[]; nonDiver: Row[]; packageId: string } | undefined>();
  // One more than the index of the chip: 1 reads the diver list, other values the non-diver list.
  const [travellerType, setTravellerType] = useState(1);
  const [startDay, setStartDay] = useState<Day>(today);
  const [endDay, setEndDay] = useState<Day>(today);
  const [expired, setExpired] = useState(false);
  const [figures, setFigures] = useState<DayFigures>(NO_FIGURES);
  // Prices of the chosen package; until they are in, nothing can be booked.
  const prices = useFirstLoad();
  const loading = prices.waiting;
  const [languageId, setLanguageId] = useState('');
  const [quantity, setQuantityText] = useState('1');
  const [, redraw] = useState(0);
  // The setter is left out because the same array is kept throughout: `add`, `buy` and
  // `removeLine` change it in place.
  const [lines] = useState<BookingLine[]>(() => []);
  const priceOrder = useRef(new ReplyOrder());
  // The package whose prices are wanted now: a reply for any other one is dropped, whatever the
  // order the replies come back in.
  const wanted = useRef<Row | undefined>(undefined);
  // The last price load, as sent, for a retry.
  const lastPrices = useRef<(() => void) | undefined>(undefined);
  // Turned off on unmount. The reply and failure handlers ask it first, so a closed sheet neither
  // shows messages nor starts another load.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // An empty object until the packages are in, so the code below can read its fields without a
  // check.
  const pkg: Row = packages[packageIndex] ?? {};
  // Without loaded lists the result is an empty array, which leaves the calendar without prices
  // during a package change.
  const listOf = (type: number, l = lists) => (type === 1 ? l?.diver : l?.nonDiver) ?? [];
  const current = listOf(travellerType);
  const win = offeredWindow(current, pkg, route, today);
  const types: Row[] = CartModel.chuxingrentypelist;

  // ---- prices of one package ----

  const loadPrices = (chosen: Row, type: number, idAsText = false) => {
    // Keeps the arguments of this load, so a retry asks for the same package and type again.
    lastPrices.current = () => loadPrices(chosen, type, idAsText);
    wanted.current = chosen;
    // `wanted` cannot tell two loads of the same package apart, as after choosing A, B and A
    // again. This check is made for each request and covers that case.
    const fresh = priceOrder.current.next();
    const lost = prices.attempt();
    // A failure counts only while its package is still wanted. Otherwise the lost request of an
    // old package would offer a retry over the new one's running load.
    const failed = () => live.current && wanted.current === chosen && lost();
    void AllHttpRequest.post(
      '/qs/app/route/recommendDetail',
      {
        routeId: text(route.routeId),
        diveMallId: route.diveMallId,
        divePackageId: idAsText ? text(chosen.divePackageId) : chosen.divePackageId,
        currencyId: route.currencyId,
      },
      {},
      true,
      (reply: Reply) => {
        // Only the latest reply for the package chosen now lands.
        if (!live.current || wanted.current !== chosen || !fresh()) return;
        const packageId = text(chosen.divePackageId);
        const d = objectOr(PriceReply, reply.data, 'package prices');
        if (!d || !d.mapPrice) {
          // Both lists stay empty and the calendar offers a retry; another package may have prices.
          setLists({ diver: [], nonDiver: [], packageId });
          commonmessage(S.of().zanwutaocanxinx);
          return failed();
        }
        // Key "1" holds the diver rows and "2" the non-diver rows, matching the traveller type
        // numbers.
        const next = {
          diver: rowsOf(PriceRows, d.mapPrice['1'], 'price row'),
          nonDiver: rowsOf(PriceRows, d.mapPrice['2'], 'price row'),
          packageId,
        };
        // Falls back to the other type when the wanted one has no rows. At most one switch
        // happens: with both lists empty, type 1 ends as 2, shows one message and stays on an
        // empty list.
        let t = type;
        if (t === 1 && next.diver.length === 0) {
          commonmessage(S.of().zamwuqianshuiyuan);
          t = 2;
        } else if (t !== 1 && next.nonDiver.length === 0) {
          commonmessage(S.of().zanwufeiqianshuiyuan);
          t = 1;
        }
        // Taken from the reply itself, since the state set below is not readable until the next
        // render and `current` still belongs to an older one.
        const l = t === 1 ? next.diver : next.nonDiver;
        // Chooses the start day from the new rows. A day handed over by the detail page is only a
        // wish: if this package does not offer it, another start is taken.
        const start = startChoice(l, chosen, route, dayText(new Date()), text(route.selcetdate));
        setLists(next);
        setTravellerType(t);
        setStartDay(start.startDay);
        setEndDay(start.endDay);
        setExpired(start.expired);
        // The figures must be for the same list and day as the state set above, or the price shown
        // would not be the one booked.
        setFigures(dayFigures(l, start.startDay, user));
        setLanguageId(text(d.languageId));
        // Comes last, once lists, type, days and figures are all set, because it is what unlocks
        // the choices.
        prices.ready();
      },
      { context: true, onFail: failed },
    );
  };

  // Loads the packages and goes straight on to the prices of the first. An empty reply shows a
  // message and fails; packages that are all in another currency fail without one. In both cases
  // no price load has been stored, so a retry starts here again.
  const loadPackages = () => {
    const failed = () => live.current && prices.fail();
    void AllHttpRequest.post(
      '/qs/app/divePackage/list',
      { routeId: text(route.routeId), currencyId: route.currencyId },
      {},
      true,
      (reply: Reply) => {
        if (!live.current) return;
        const all = rowsOf(Package, reply.data, 'package');
        if (all.length === 0) {
          commonmessage(S.of().qiehuanhuobi1);
          return failed();
        }
        // Currency ids are compared as text, so 1 and "1" match. Package chips and `packageIndex`
        // count in this filtered list, not in the reply.
        const mine = all.filter((p) => text(p.currencyId) === text(route.currencyId));
        setPackages(mine);
        if (mine.length === 0) return failed();
        // Shows the detail page's day while the prices load; the price reply then confirms or
        // replaces it.
        const chosen = text(route.selcetdate);
        if (chosen !== '') {
          setStartDay(chosen);
          setEndDay(endDayOf(chosen, mine[0].dayNumber));
        }
        loadPrices(mine[0], 1, true);
      },
      { context: true, onFail: failed },
    );
  };
  // Runs once: the route stays the same for as long as the sheet is mounted.
  useEffect(loadPackages, []);
  // A retry asks again for what is missing: the packages, or the chosen package's prices.
  const retry = () => (lastPrices.current ?? loadPackages)();

  // ---- choices ----

  const chooseType = (i: number) => {
    if (loading) return;
    // The first chip means divers; any chip after it reads the non-diver list.
    const l = listOf(i === 0 ? 1 : 2);
    if (l.length === 0) {
      commonmessage(i === 0 ? S.of().zamwuqianshuiyuan : S.of().zanwufeiqianshuiyuan);
      return;
    }
    // The start day stays as it is. If the other list has no row for it, the price reads "--" and
    // `choiceProblem` refuses the booking until another day is tapped.
    setFigures(dayFigures(l, startDay, user));
    setTravellerType(i + 1);
  };

  const choosePackage = (k: number) => {
    // Tapping the chosen chip again must not throw away prices that are already loaded.
    if (k === packageIndex) return;
    // The old package's prices go at once, so no line can mix them with the new package.
    setLists(undefined);
    prices.reload();
    setPackageIndex(k);
    // The package is passed in directly because `packageIndex` and `pkg` change only with the next
    // render. The traveller type is kept if the new package has rows for it.
    loadPrices(packages[k], travellerType);
  };

  const tapDay = (day: Day) => {
    // Only an offered day (today or later, priced, inside both windows) can be chosen.
    if (!isOffered(day, current, win)) return;
    setFigures(dayFigures(current, day, user));
    setStartDay(day);
    setEndDay(endDayOf(day, pkg.dayNumber));
  };

  // The day's places cap the quantity as much as the package does.
  const limit = () =>
    figures.placesLeft > 0
      ? lineLimit({ diveNumber: pkg.diveNumber, placesLeft: figures.placesLeft })
      : wholeOf(pkg.diveNumber);
  // Stops at 1; an emptied field also steps to 1 if it reads as 0.
  const minus = () => setQuantityText(String(Math.max(1, wholeOf(quantity) - 1)));
  // One step too far lands on the limit with a message: with a limit of 4, a quantity of 4 asks
  // for 5 and goes back to 4.
  const plus = () => {
    const q = wholeOf(quantity) + 1;
    if (q > limit()) {
      setQuantityText(String(limit()));
      commonmessage(S.of().shuliangyijingchaoguo);
    } else setQuantityText(String(q));
  };
  // Tidies typed text: an empty field becomes 1 and a number over the limit becomes the limit.
  // Typing itself stores the text unchecked, so `choiceProblem` has to test the quantity again.
  const action = () => {
    if (quantity === '') setQuantityText('1');
    else if (wholeOf(quantity) > limit()) {
      setQuantityText(String(limit()));
      commonmessage(S.of().shuliangyijingchaoguo);
    }
  };

  // Takes the choice as it stands in this render. The type number is one above its index in
  // `types`, hence the minus 1.
  const currentLine = () =>
    makeLine({
      pkg,
      routeId: route.routeId,
      travellerType: types[travellerType - 1] ?? {},
      startDay,
      endDay,
      quantity,
      dayPriceCents: figures.dayPriceCents,
      placesLeft: figures.placesLeft,
    });

  /**
   * Why the current choice cannot become a line, as a message key. Add asks about the quantity
   * before the expired mark, buy the other way round; a day the loaded package does not offer has
   * no places to book.
   */
  const choiceProblem = (way: 'add' | 'buy'): string | undefined => {
    // Goes before both other checks for either button, since a day without places cannot be booked
    // whatever the quantity.
    if (figures.placesLeft === 0) return 'kucunbuzu';
    const zero = wholeOf(quantity) < 1 ? 'taocanbunengwei' : undefined;
    const past = expired ? 'taocanguoqile' : undefined;
    const first = way === 'add' ? (zero ?? past) : (past ?? zero);
    if (first) return first;
    // Needed although `tapDay` accepts offered days only, because switching the traveller type
    // keeps the old start day.
    if (!isOffered(startDay, current, win)) return 'kucunbuzu';
    // The smaller bound wins: a package limit of 5 on a day with 4 places allows 4.
    return quantityProblem(quantity, Math.min(wholeOf(pkg.diveNumber), figures.placesLeft));
  };
  const say = (key: string) => commonmessage(S.of()[key as MessageKey]);

  const add = () => {
    if (loading) return;
    const problem = choiceProblem('add');
    if (problem) return say(problem);
    // `addLine` may still refuse, as it also sees the lines already chosen. The success message
    // and the redraw follow only when it did not.
    const outcome = addLine(lines, currentLine());
    if (outcome === 'shuliangyijingchaoguo') return say(outcome);
    commonmessage(S.of().tianjiataocanchengg);
    setFigures(dayFigures(current, startDay, user));
    redraw((n) => n + 1);
  };

  // With lines already chosen, only those are checked and ordered; the choice on screen is not
  // added to them. Without any, the choice on screen is checked and becomes the only line.
  const buy = () => {
    if (loading) return;
    if (lines.length === 0) {
      const problem = choiceProblem('buy');
      if (problem) return say(problem);
      lines.push(currentLine());
    } else {
      const problem = linesProblem(lines);
      if (problem) return say(problem);
    }
    // The sheet closes before the order page opens, so it does not lie over it. The order page
    // gets the array of lines itself, and the room price goes through cents and back to even out
    // its form.
    close();
    void NavigatorUtil.push(AddOrdePage, {
      roomPrice: fromCents(priceCents(route.roomPrice)),
      taocandata: lines,
      routeId: route.routeId,
      routeName: text(route.routeName),
      languageId,
      currencyId: text(route.currencyId),
      fullAllowance: wholeOf(route.fullAllowance),
      dictLabel: route.currency?.dictLabel,
    });
  };

  // The line must still be in the array: for a missing one `indexOf` gives -1, and `splice(-1, 1)`
  // would take out the last line instead.
  const removeLine = (l: BookingLine) => {
    lines.splice(lines.indexOf(l), 1);
    redraw((n) => n + 1);
  };

  // Users on the coach rate get a second price row under the main one.
  const coach = rateKey(user) === 'dateCoachPrice';
  // A figure is shown only for a day the loaded prices name; else the price reads "--".
  const priced = !loading && rowOf(current, startDay) !== undefined;
  // Only the first package's name is measured, and it decides the layout of all package chips: 13
  // characters keep two columns, 14 switch to the flowing one.
  const longNames = text(packages[0]?.divePackageName).length > 13;

  // Package chips stay usable while prices load, unlike the type chips and both buttons, so the
  // user can leave a package whose prices are slow or lost.
  return (
    <div className="trip-sheet" data-testid="booking-sheet">
      <div className="trip-sheet-close-row">
        <button
          type="button"
          className="trip-icon-button"
          data-testid="booking-close"
          aria-label={closeName()}
          onClick={close}
        >
          <img src={img('close_image')} alt="" />
        </button>
      </div>
      <div className="trip-sheet-head">
        {pictures[0] ? <img className="trip-sheet-picture" src={pictures[0]} alt="" /> : null}
        <div className="trip-sheet-head-text">
          <div className="trip-two-lines">{text(route.routeName)}</div>
          <div
            className="trip-sheet-price"
            data-testid="booking-price"
          >{`${sign} ${code} ${priced ? wholeUnits(figures.dayPriceCents) : '--'}/${s.ren}`}</div>
          {coach ? (
            <div
              className="trip-grey"
              data-testid="booking-diver-price"
            >{`${s.qianshuiyuanjia}${sign} ${code} ${priced ? wholeUnits(figures.diverPriceCents) : '--'}`}</div>
          ) : null}
        </div>
      </div>
      <div className="trip-sheet-title">{`${s.chuxingrenleixing}：`}</div>
      <div className="trip-chips trip-chips-3">
        {types.map((t, i) => (
          <button
            key={i}
            type="button"
            className={`trip-chip${travellerType === i + 1 ? ' is-on' : ''}`}
            aria-pressed={travellerType === i + 1}
            data-testid="type-chip"
            disabled={loading}
            onClick={() => chooseType(i)}
          >
            {text(t.dictLabel)}
          </button>
        ))}
      </div>
      <div className="trip-sheet-title">{`${s.taocanxuanze}：`}</div>
      <div className={`trip-chips${longNames ? ' trip-chips-flow' : ' trip-chips-2'}`}>
        {packages.map((p, k) => (
          <button
            key={k}
            type="button"
            className={`trip-chip${k === packageIndex ? ' is-on' : ''}`}
            aria-pressed={k === packageIndex}
            data-testid="package-chip"
            onClick={() => choosePackage(k)}
          >
            {text(p.divePackageName)}
          </button>
        ))}
      </div>
      <div className="trip-sheet-title" data-testid="booking-start">{`${s.chufariqi}：${startDay}`}</div>
      <div className="trip-cal-box">
        {packages.length > 0 ? (
          <PriceCalendar
            list={current}
            win={win}
            user={user}
            startDay={startDay}
            sign={cellSign}
            focus={startDay}
            onTap={tapDay}
          />
        ) : null}
        <FirstLoadBody
          load={prices}
          onRetry={retry}
          className="trip-cal-loading trip-cal-failed"
          loadingView={
            <div className="trip-cal-loading" data-testid="booking-loading">
              <div className="beating-balls">
                {[0, 1, 2].map((i) => (
                  <span key={i} className="beating-ball" style={{ animationDelay: `${i * 0.2}s` }} />
                ))}
              </div>
            </div>
          }
        />
      </div>
      <div className="trip-rule" />
      <div className="trip-row-between">
        <span className="trip-sheet-title">{s.foumaishuliang}</span>
        <Stepper
          value={quantity}
          label={s.foumaishuliang}
          testId="booking-qty"
          onMinus={minus}
          onPlus={plus}
          onText={setQuantityText}
          onAction={action}
        />
      </div>
      <div className="trip-rule" />
      <div className="trip-sheet-title">{`${s.yijingxuanze}：`}</div>
      {lines.map((l, i) => (
        <div key={i} className="trip-line-card" data-testid="booking-line">
          <span>{l.taocandata}</span>
          <button
            type="button"
            className="trip-line-delete"
            data-testid="booking-line-delete"
            aria-label={S.of().shanchu}
            onClick={() => removeLine(l)}
          >
            <img src={img('selectdelete')} alt="" />
          </button>
        </div>
      ))}
      <div className="trip-sheet-buttons">
        <button
          type="button"
          className="trip-outline-button"
          data-testid="booking-add"
          disabled={loading}
          onClick={add}
        >
          {s.tianjiataocan}
        </button>
        <button type="button" className="trip-main-button" data-testid="booking-buy" disabled={loading} onClick={buy}>
          {s.lijigoumai}
        </button>
      </div>
    </div>
  );
}

/**
 * One host for the whole module, so every caller of the object below works on the same sheet.
 */
const host = createSheet<{ data: Row }>(BookingSheetContent, { top: 0.1, panelClassName: 'trip-sheet-panel' });

/** The booking sheet over the trip detail page. */
export const YudingbottomSlideWiget = {
  show(data: Row): void {
    host.show({ data });
  },
  addOverlay(data: Row): void {
    host.addOverlay({ data });
  },
  /** Removes the sheet at once, without its slide. */
  close(): void {
    host.closeNow();
  },
  // A getter, so each read asks the host for its present state instead of a value copied at load
  // time.
  get isShowing(): boolean {
    return host.isShowing;
  },
};
