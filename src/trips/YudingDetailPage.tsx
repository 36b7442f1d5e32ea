/*
 * Searches trips by country, type, date range and keywords, and opens the tapped result. On mount
 * it loads the countries, then the types, then runs the first search; the search button, the
 * pickers and the type chips start later searches through the same function. The choices live in
 * React state and are mirrored into a ref after each render, so callbacks created in an earlier
 * render still read current values. One load state serves both the choices and the results, and a
 * failure of either is shown in the results area. Replies are dropped once the page has closed or
 * the reply order no longer counts them as fresh.
 */
import { Calendar } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState, type JSX } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { AllHttpRequest, type Reply } from '../core/http/AllHttpRequest';
import { NoData } from '../core/EmptyState';
import { NetImage } from '../core/NetImage';
import { FirstLoadBody, useFirstLoad } from '../core/firstLoad';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { img } from '../core/assets';
import { changemoneyfuhao, gaibianmoney } from '../core/money';
import { JhPickerTool } from '../core/JhPickerTool';
import { ReplyOrder } from '../core/latestReply';
import { hiddenKeyboard } from '../core/services';
import { hasUserRecord } from '../core/userRecord';
import { row, rowsOf } from '../core/schema';
import { S, useLocaleVersion } from '../generated/l10n';
import { TaocanDetailPage } from '../routes';
import { dayText } from './priceCalendar';
import { initialRange, rangeDates, rangeReducer } from './rangeMachine';
import { priceCents, wholeUnits } from './numbers';
import { DEFAULT_IMAGE, text, type Row } from './common';
import './trips.css';

/**
 * These rows declare no fields, so the code that reads them does its own conversion, such as
 * text() for captions and Array.isArray for nested lists.
 */
const Trip = row({});
const Country = row({});
const TypeItem = row({});

/** The trip search: country, type, arrival and departure days, keywords; the results open the trip. */
export default function YudingDetailPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  // Fixed by the arguments the page was opened with. It selects the title, hides the type chips
  // when not empty and supplies the words of the first search, while search holds what is in the
  // input now.
  const keywords = typeof args.searchdata === 'string' && args.searchdata !== '' ? args.searchdata : '';
  // The entry that stands for no restriction, here and for the types, has id 0 by default; the
  // request body turns a 0 into an empty string.
  const allCountries: Row = args.selectguojia ?? { id: 0, name: s.allguojia };
  const allTypes: Row = args.selectleixing ?? { id: 0, name: s.quanbuleixing };
  const [range, send] = useReducer(rangeReducer, dayText(new Date()), initialRange);
  const resultsLoad = useFirstLoad();
  const [search, setSearch] = useState(keywords);
  const [countries, setCountries] = useState<Row[]>([]);
  // Starts without an id, which differs from picking the entry with id 0: the request sends null
  // for the first and an empty string for the second.
  const [country, setCountry] = useState<Row>({});
  const [types, setTypes] = useState<Row[]>([]);
  const [typeIndex, setTypeIndex] = useState(0);
  const [results, setResults] = useState<Row[]>([]);
  const order = useRef(new ReplyOrder());
  const live = useRef(true);
  // The body reads the choices of the tap that started it.
  const choices = useRef({ range, search, country, types, typeIndex });
  // There is no dependency list, so the copy is renewed after each render. loadChoices starts from
  // the first render's closure, and without this ref its later search would see only that render's
  // values.
  useEffect(() => {
    choices.current = { range, search, country, types, typeIndex };
  });

  const getXingchengList = (first: boolean, over: Partial<typeof choices.current> = {}) => {
    // A value just passed to a setter is not in choices.current until the next render's effect, so
    // callers hand it over in over. With type 0 selected, chooseType(2) passes typeIndex 2 and the
    // search uses 2 although the ref still holds 0.
    const c = { ...choices.current, ...over };
    if (!first) hiddenKeyboard();
    // An incomplete range ends here, before the load state is touched: a message appears, no
    // request goes out and the results on screen stay.
    const dates = rangeDates(c.range);
    if (dates === 'incomplete') {
      commonmessage(S.of().qingxuanzewanzhengshijian);
      return;
    }
    resultsLoad.reload();
    // Without loaded types, or with an index outside them, this is undefined and the body sends an
    // empty string, as it does for id 0.
    const typeId = c.types[c.typeIndex]?.id;
    // The first search uses the words the page was opened with. Text typed while the choices are
    // still loading counts only from the next search on.
    const words = first ? keywords : c.search;
    // The country has three cases: nothing picked sends null, id 0 sends an empty string and id 5
    // sends 5. The type has two: undefined and 0 both send an empty string, other ids go as they
    // are.
    const body = {
      routeId: args.routeId ?? '',
      routeName: words,
      diveMallId: '',
      languageId: '',
      routeClassifyId: typeId === 0 || typeId === undefined ? '' : typeId,
      countryId: c.country.id === undefined ? null : c.country.id === 0 ? '' : c.country.id,
      serviceRemank: words,
      currencyId: '',
      travelerTypeId: '',
      startTime: dates.startTime,
      endTime: dates.endTime,
    };
    // Taken once per request, just before sending; the reply asks it whether it may still be
    // shown. Without it, a slow reply for an earlier country could replace the results of the
    // country picked after it.
    const fresh = order.current.next();
    const lost = resultsLoad.attempt();
    const failed = () => live.current && lost();
    const hasUser = hasUserRecord();
    void AllHttpRequest.post(
      '/qs/app/route/recommendList',
      body,
      {},
      hasUser,
      (reply: Reply) => {
        if (!live.current || !fresh()) return;
        // A reply without an array counts as a failed load, not as an empty result. An empty array
        // passes and leads to the notice that nothing was found.
        if (!Array.isArray(reply.data)) return failed();
        setResults(rowsOf(Trip, reply.data, 'trip'));
        resultsLoad.ready();
      },
      { context: true, onFail: failed },
    );
  };

  // The two requests run one after the other, since the first search should start only when both
  // lists are in. If the second fails, types is still empty, so a retry repeats the whole chain,
  // countries included.
  const loadChoices = () => {
    const failed = () => live.current && resultsLoad.fail();
    void AllHttpRequest.get(
      '/qs/app/areaList/routeCountryList',
      true,
      {},
      false,
      (reply: Reply) => {
        if (!live.current) return;
        if (!Array.isArray(reply.data)) return failed();
        // The unrestricted entry goes first, so it is the one the picker falls back to while no
        // country is chosen.
        const list = [allCountries, ...rowsOf(Country, reply.data, 'country')];
        setCountries(list);
        void AllHttpRequest.post(
          '/qs/app/dict/list',
          { dictType: 'qs_route_classify' },
          {},
          false,
          (r2: Reply) => {
            if (!live.current) return;
            // Server types are reshaped to the id and name form of allTypes, with dictSort as the
            // id sent in searches. With allTypes in front, the initial typeIndex 0 means no
            // restriction by type.
            const t = [
              allTypes,
              ...rowsOf(TypeItem, r2.data, 'trip type').map((x) => ({ id: x.dictSort, name: x.dictLabel })),
            ];
            setTypes(t);
            // The new list is passed along because setTypes has not reached choices.current yet.
            getXingchengList(true, { types: t });
          },
          { onFail: failed },
        );
      },
      { onFail: failed },
    );
  };
  // A retry asks again for what failed: the choices, or the search with the choices on screen.
  const retry = () => (types.length === 0 ? loadChoices() : getXingchengList(false));

  // live is set again here, not only in useRef: React's strict mode runs the cleanup and then the
  // effect once more in development, and live would otherwise stay false and discard the replies.
  useEffect(() => {
    live.current = true;
    loadChoices();
    return () => {
      live.current = false;
    };
  }, []);

  const pickCountry = () => {
    // Gives -1 while no listed country matches the choice, as at the start; Math.max then turns
    // that into 0, so the picker opens on the first entry.
    const at = countries.findIndex((c) => c.id === country.id && c.name === country.name);
    void JhPickerTool.showStringPicker(
      (i) => {
        const next = { id: countries[i].id, name: countries[i].name };
        setCountry(next);
        getXingchengList(false, { country: next });
      },
      countries.map((c) => text(c.name)),
      Math.max(0, at),
      s.xuazeguojia,
    );
  };

  // Serves both the picker and the chips. Each passes a position in types, not a type id.
  const chooseType = (i: number) => {
    setTypeIndex(i);
    getXingchengList(false, { typeIndex: i });
  };

  const pickType = () =>
    void JhPickerTool.showStringPicker(
      chooseType,
      types.map((t) => text(t.name)),
      typeIndex,
      s.xuanzeleixing,
    );

  const open = (trip: Row) =>
    void NavigatorUtil.push(TaocanDetailPage, {
      id: trip.routeId,
      price: text(trip.price),
      userPrice: text(trip.userPrice),
      divePackageId: text(trip.divePackageId),
      diveMallId: text(trip.diveMallId),
      currencyId: text(trip.currency?.dictValue),
    });

  // A day appears only when the range also has a day count; with dayCount 0 the prompt stays, even
  // if the day itself is set.
  const dateText = (d: string | null) =>
    range.dayCount !== 0 && d ? (
      <b data-testid="search-date">{d}</b>
    ) : (
      <span className="trip-grey" data-testid="search-date">
        {s.xuanzeshijian}
      </span>
    );

  // Until both ends are set, only the anchor day stands out and the others are grey. With a range
  // from the 3rd to the 5th, the 3rd and 5th get is-end, while the 4th and the 6th both get the
  // plain class.
  const cellClass = (date: Date) => {
    const d = dayText(date);
    if (range.start === null || range.end === null)
      return d === range.anchor ? 'trip-range-day is-anchor' : 'trip-range-day is-grey';
    return d === range.start || d === range.end ? 'trip-range-day is-end' : 'trip-range-day';
  };

  const card = (trip: Row, i: number) => {
    // The field holds comma-separated addresses and the card shows the first: "a.jpg,b.jpg" gives
    // a.jpg. A missing field, an empty one or an empty first entry gives the default picture.
    const pictures = typeof trip.pictures === 'string' && trip.pictures !== '' ? trip.pictures.split(',') : [];
    const services: Row[] = Array.isArray(trip.listService) ? trip.listService : [];
    const labels: Row[] = Array.isArray(trip.listLabel) ? trip.listLabel : [];
    const label = text(trip.currency?.dictLabel);
    return (
      <div
        key={i}
        className="trip-result"
        role="button"
        tabIndex={0}
        data-testid="trip-result"
        onClick={() => open(trip)}
      >
        <NetImage className="trip-result-picture" src={pictures[0] || DEFAULT_IMAGE} />
        <div className="trip-result-text">
          <div className="trip-title">{text(trip.routeName)}</div>
          {services.length > 0 ? (
            <div className="trip-services">
              {services.map((x, k) => (
                <span key={k}>{`${text(x?.serviceContent)}${k < services.length - 1 ? '丨' : ''}`}</span>
              ))}
            </div>
          ) : null}
          {labels.length > 0 ? (
            <div className="trip-labels">
              {labels.map((x, k) => (
                <span key={k} className="trip-label">
                  {text(x?.labelContent)}
                </span>
              ))}
            </div>
          ) : null}
          <div className="trip-orange" data-testid="trip-result-price">
            {`${changemoneyfuhao(label)}${gaibianmoney(label)}${wholeUnits(priceCents(trip.userPrice))}${s.qi}`}
          </div>
        </div>
      </div>
    );
  };

  // Before the types arrive types[0] is undefined, so the caption falls back to the localized text
  // for all types.
  const typeName = text(types[typeIndex]?.name) || s.quanbuleixing;

  return (
    <div className="trip-page" data-testid="page-YudingDetailPage">
      <CommonAppBar title={keywords === '' ? s.xcyuding : s.sousuojieguo} backgroundColor="#FFFFFF" centerTitle />
      <div className="trip-body">
        <div className="trip-card trip-criteria">
          <div className="trip-row-between">
            <button type="button" className="trip-choice" data-testid="search-country" onClick={pickCountry}>
              <span>{text(country.name) || s.allguojia}</span>
              <img src={img('utils_down')} alt="" />
            </button>
            <button type="button" className="trip-choice" data-testid="search-type" onClick={pickType}>
              <span>{typeName}</span>
              <img src={img('utils_down')} alt="" />
            </button>
          </div>
          <div className="trip-rule" />
          <div
            className="trip-row-between trip-dates"
            role="button"
            tabIndex={0}
            data-testid="search-dates"
            onClick={() => send({ type: 'open' })}
          >
            <span className="trip-date-box">
              <span className="trip-grey">{s.daodashijian}</span>
              {dateText(range.start)}
            </span>
            <span data-testid="search-days">{`${s.gong}${range.dayCount === 0 ? '  ' : range.dayCount}${s.tian}`}</span>
            <span className="trip-date-box trip-date-right">
              <span className="trip-grey">{s.likaishijin}</span>
              {dateText(range.end)}
            </span>
          </div>
          {range.open ? (
            <div className="trip-search-calendar" data-testid="search-calendar">
              <Calendar
                selectionMode="single"
                value={null}
                allowClear={false}
                weekStartsOn="Sunday"
                defaultValue={undefined}
                renderDate={(date) => (
                  <span className={cellClass(date)} data-testid="range-day" data-day={dayText(date)}>
                    {date.getDate()}
                  </span>
                )}
                onChange={(d) => {
                  // The calendar is held at value null and keeps no selection of its own: taps go
                  // to the reducer as day text, and cellClass draws the range that results. A null
                  // day carries no tap and is skipped.
                  if (d) send({ type: 'tap', day: dayText(d) });
                }}
              />
            </div>
          ) : null}
          <div className="trip-rule" />
          <input
            className="trip-search-input"
            data-testid="search-input"
            value={search}
            placeholder={s.qingshurusous}
            enterKeyHint="search"
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.preventDefault();
            }}
          />
          <div className="trip-rule" />
          <button
            type="button"
            className="trip-main-button trip-wide"
            data-testid="search-button"
            onClick={() => getXingchengList(false)}
          >
            {s.kaishisousuo}
          </button>
        </div>
        {keywords === '' ? (
          <div className="trip-type-grid">
            {types.map((t, i) => (
              <button
                key={i}
                type="button"
                className={`trip-type-chip${i === typeIndex ? ' is-on' : ''}`}
                aria-pressed={i === typeIndex}
                data-testid="type-grid-chip"
                onClick={() => chooseType(i)}
              >
                {text(t.name)}
              </button>
            ))}
          </div>
        ) : null}
        <div className="trip-results" data-testid="trip-results">
          {resultsLoad.waiting ? (
            <FirstLoadBody load={resultsLoad} onRetry={retry} />
          ) : results.length === 0 ? (
            <NoData height={300} width={300} text={`${s.zanwutuijianxingcheng}~`} />
          ) : (
            results.map(card)
          )}
        </div>
      </div>
    </div>
  );
}
