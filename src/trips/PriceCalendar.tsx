import { Calendar, type CalendarRef } from 'antd-mobile';
import dayjs from 'dayjs';
import { useEffect, useRef, useState, type JSX } from 'react';
import { img } from '../core/assets';
import { FitText } from '../core/FitText';
import { S, useLocaleVersion } from '../generated/l10n';
import { dayFigures, dayText, isOffered, monthTitle, type Day, type Window } from './priceCalendar';
import { wholeUnits } from './numbers';
import type { Row } from './common';

/**
 * The month calendar of a package's day prices: each offered day shows this user's price and the
 * places left; only offered days can be chosen. The month moves with the arrows above it.
 */
export function PriceCalendar({
  list,
  win,
  user,
  startDay,
  sign,
  focus,
  onTap,
}: {
  list: readonly Row[];
  win: Window | undefined;
  user: Row;
  startDay: Day;
  /** The first character of the route's currency label. */
  sign: string;
  /** A day whose month the calendar shows when it changes (a newly loaded package's start). */
  focus: Day;
  onTap: (day: Day) => void;
}): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const ref = useRef<CalendarRef>(null);
  const [page, setPage] = useState(() => ({ year: dayjs().year(), month: dayjs().month() + 1 }));

  useEffect(() => {
    const d = dayjs(focus, 'YYYY-MM-DD');
    if (!d.isValid()) return;
    const p = { year: d.year(), month: d.month() + 1 };
    ref.current?.jumpTo(p);
    setPage(p);
  }, [focus]);

  const move = (n: number) => {
    ref.current?.jumpTo((p) => {
      const d = dayjs(`${p.year}-${String(p.month).padStart(2, '0')}-01`).add(n, 'month');
      return { year: d.year(), month: d.month() + 1 };
    });
  };

  const cell = (date: Date) => {
    const day = dayText(date);
    const offered = isOffered(day, list, win);
    const chosen = offered && day === startDay;
    const f = offered ? dayFigures(list, day, user) : undefined;
    return (
      <div
        className={`trip-cal-cell${offered ? ' is-offered' : ' is-off'}${chosen ? ' is-chosen' : ''}`}
        data-testid="cal-day"
        data-day={day}
        data-offered={offered}
      >
        <span className="trip-cal-date">{date.getDate()}</span>
        {f ? (
          <>
            {/* A seventh of the screen: a long price shrinks, the places left wrap between words. */}
            <span className="trip-cal-price" data-testid="cal-price">
              <FitText text={`${sign}${wholeUnits(f.dayPriceCents)}`} minScale={0.6} />
            </span>
            <span className="trip-cal-left" data-testid="cal-left">
              <FitText text={`${s.yuxia}${f.placesLeft}${s.wei}`} lines={2} minScale={0.7} />
            </span>
          </>
        ) : null}
      </div>
    );
  };

  return (
    <div className="trip-cal" data-testid="price-calendar">
      <div className="trip-cal-nav">
        <button
          type="button"
          className="trip-icon-button"
          data-testid="cal-prev"
          aria-label={s.a11y_previous_month}
          onClick={() => move(-1)}
        >
          <img src={img('selectleft')} alt="" />
        </button>
        <span data-testid="cal-title">{monthTitle(page.year, page.month)}</span>
        <button
          type="button"
          className="trip-icon-button"
          data-testid="cal-next"
          aria-label={s.a11y_next_month}
          onClick={() => move(1)}
        >
          <img src={img('selectright')} alt="" />
        </button>
      </div>
      <Calendar
        ref={ref}
        className="trip-calendar"
        selectionMode="single"
        value={null}
        allowClear={false}
        weekStartsOn="Sunday"
        onPageChange={(year, month) => setPage({ year, month })}
        renderDate={cell}
        onChange={(d) => {
          if (d) onTap(dayText(d));
        }}
      />
    </div>
  );
}
