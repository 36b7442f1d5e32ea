/*
 * Reads the demo data as a server started at LATER serves it, partly through its endpoints and
 * partly straight from `srv.state`, and checks on which side of that day each date falls. Two
 * tables drive this: AHEAD rows must lie after TODAY, RECENT rows within a given number of days up
 * to it. Each row pairs a label with a function that collects dates, and `dayOf` brings their
 * different spellings to one form that compares as text. The last block tests DemoCalendar alone,
 * with no server.
 */
import dayjs from 'dayjs';
import { DemoCalendar } from './demoDates';
import { coachCoursesOf } from './routes/coachCourses';
import { allNotices } from './routes/notices';
import { startTestServer, testClient } from './testing';

// The demo data read on another day than the tests' own: whatever day the stand-in starts on,
// what lies ahead (deadlines, trips still to pay for or travel) is ahead, and records are recent.

const LATER = '2027-03-01T10:00:00+08:00';
/**
 * Must stay the calendar day of LATER in the demo zone, since every bound below is measured from
 * it.
 */
const TODAY = '2027-03-01';

const srv = startTestServer({ now: LATER });
const { send, login } = testClient(srv);

/** The calendar day a demo text names, whatever form it is written in ("2027-3-1", "2027年3月1日 10:00", …). */
function dayOf(text: unknown): string {
  // Anchored only at the start, so a time after the day is ignored; `\D` takes one separator of
  // any kind, "-" as well as "年".
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(String(text));
  // A missing date arrives here as the text "undefined" and fails the test by name instead of
  // slipping through a text comparison.
  if (!m) throw new Error(`not a dated text: ${String(text)}`);
  // The padding makes text order equal calendar order: unpadded, "2027-3-1" would sort after
  // "2027-12-01".
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
}

const student = () => login('13800000001', 'diver123');
const coach = () => login('OC10001', 'coach123', '2');
/**
 * JSON.parse throws on an empty text, so a notice without parameters reads as an empty object and
 * its dates as undefined.
 */
const bpOf = (n: { businessParam: string }) => JSON.parse(n.businessParam || '{}') as Record<string, unknown>;

/**
 * A function rather than a list: the tables are built while the module loads, but the requests may
 * run only inside a test.
 */
type Dates = () => Promise<unknown[]>;
type Json = Record<string, any>;

const AHEAD: Array<[what: string, dates: Dates]> = [
  [
    "the coach's renewal deadline",
    async () =>
      ((await send('POST', '/qs/app/notice/myRenewNotice', await coach(), {})).data as Array<Record<string, string>>)
        .filter((n) => n.noticeType === 'renew_coach_notice')
        .map((n) => bpOf(n as { businessParam: string }).time),
  ],
  [
    "the coach certificate's expiry",
    async () =>
      (srv.state.extra.certificates.own as Array<{ detail: Record<string, unknown> }>)
        .filter((c) => c.detail.type === 1)
        .map((c) => c.detail.endTime),
  ],
  [
    'the days of the trips still to pay for or to travel',
    async () => {
      const rows: Array<Record<string, unknown>> = [];
      for (const token of [await student(), await coach()])
        rows.push(...(await send('POST', '/qs/app/routeOrder/list', token, { orderStatus: '' })).rows);
      // Only these two statuses have to lie ahead; the lists are asked for without a status and
      // hold the account's other orders too.
      const open = rows.filter((o) => o.orderStatus === '1' || o.orderStatus === '2');
      // Both statuses must occur, or the row would still pass after one kind of trip had dropped
      // out of the demo data.
      expect(open.map((o) => o.orderStatus)).toEqual(expect.arrayContaining(['1', '2']));
      return open.flatMap((o) => o.listDate as unknown[]);
    },
  ],
];

// How far back each kind of record goes, in days.
const RECENT: Array<[what: string, days: number, dates: Dates]> = [
  ['the notices', 35, async () => allNotices(srv.state).map((n) => n.createTime)],
  [
    'the course dates the notices carry',
    42,
    async () =>
      allNotices(srv.state)
        .map(bpOf)
        .flatMap((p) => [p.startTime, p.endTime, p.time].filter((v) => v !== undefined))
        .filter((v) => dayOf(v) <= TODAY),
  ],
  [
    'the agreement signed earlier',
    84,
    async () => (srv.state.extra.signedPushAgreements as Array<Record<string, unknown>>).map((a) => a.createTime),
  ],
  [
    'the teaching archive: applications, stage days, signatures',
    42,
    async () =>
      coachCoursesOf(srv.state)
        .flatMap((c) => [
          c.applyTime,
          ...c.list.flatMap((s) => [s.startTime, s.endTime, s.coachSignTime, s.studentSignTime]),
        ])
        // Stages not started have no days yet.
        .filter((v) => v !== undefined),
  ],
  [
    'the evaluations and their signing',
    42,
    async () => {
      // The contents of evaluation rows are not all dates, so the filter below keeps just the
      // texts that open with a year and a hyphen; `dayOf` would throw on the rest.
      const e = srv.state.extra.evaluations as { evaluations: Json[]; signings: Json[] };
      return [
        ...e.evaluations.flatMap((x) => [
          x.createTime,
          ...x.list.flatMap((f: Json) => f.list.map((r: Json) => r.content)),
        ]),
        ...e.signings.flatMap((x) => [x.examinationTime, x.createTime]),
      ].filter((v) => /^\d{4}-/.test(String(v)));
    },
  ],
  [
    'the certificates earned',
    42,
    async () =>
      (srv.state.extra.certificates.own as Array<{ detail: Record<string, unknown> }>)
        .filter((c) => c.detail.type === 0 && c.detail.endTime !== undefined)
        .map((c) => c.detail.endTime),
  ],
  [
    'the points movements',
    105,
    async () => {
      const out: unknown[] = [];
      // Four requests, one for each pairing of account and movement type, joined into one list.
      for (const token of [await student(), await coach()])
        for (const type of ['0', '1'])
          out.push(
            ...(await send('GET', `/qs/app/user/userPointLogistics/list?type=${type}`, token)).data.map(
              (p: Json) => p.createTime,
            ),
          );
      return out;
    },
  ],
  [
    'the coach documents',
    70,
    async () => (await send('GET', '/qs/app/coach/document', await coach())).rows.map((d: Json) => d.createTime),
  ],
  [
    'the news and their comments',
    120,
    async () => {
      const token = await student();
      const news = (await send('GET', '/qs/app/information/list', token)).rows as Json[];
      // Comments come only with a news item's detail, hence one request per item; a single failing
      // request fails the whole row.
      const details = await Promise.all(news.map((n) => send('GET', `/qs/app/information/detail?id=${n.id}`, token)));
      return [...news.map((n) => n.createTime), ...details.flatMap((d) => d.data.list.map((c: Json) => c.createTime))];
    },
  ],
  [
    'the shop reviews',
    42,
    async () =>
      (await send('GET', '/qs/app/product/qsProduct/detail?productId=503', await student())).data.userCommentVos.map(
        (c: Json) => c.commentTime,
      ),
  ],
  [
    'the rejected application and the address book',
    42,
    async () => [
      ...(srv.state.extra.enrolment.applications as Json[]).map((a) => a.createTime),
      ...(srv.state.extra.addresses.list as Json[]).map((a) => a.createTime),
    ],
  ],
];

describe('the demo data on a later day', () => {
  it.each(AHEAD)('%s lies ahead', async (_what, dates) => {
    const got = (await dates()).map(dayOf);
    // Without this an empty list would pass, as the loop below would then check nothing.
    expect(got.length).toBeGreaterThan(0);
    for (const day of got) expect(day > TODAY, day).toBe(true);
  });

  it.each(RECENT)('%s are of the last %i days', async (_what, days, dates) => {
    const got = (await dates()).map(dayOf);
    expect(got.length).toBeGreaterThan(0);
    // Both ends count. For the notices, 35 days before 2027-03-01 is 2027-01-25, so a notice of
    // that day passes and one of 2027-01-24 fails.
    const earliest = dayjs(TODAY).subtract(days, 'day').format('YYYY-MM-DD');
    for (const day of got) expect(day >= earliest && day <= TODAY, day).toBe(true);
  });
});

describe('the demo calendar', () => {
  it("counts days in the demo zone, whatever the machine's, and keeps the time of day", () => {
    // Half past midnight in Shanghai is still the day before in UTC.
    const early = new DemoCalendar(Date.parse('2027-03-01T00:30:00+08:00'));
    // The start is 16:30 on 28 February in UTC, yet day 0 is 1 March. Offset -1 crosses back over
    // the month's end, and "23:15" gets its seconds filled in as 00.
    expect([early.day(0), early.stamp(-1, '23:15'), early.stamp(20, '10:20:30')]).toEqual([
      '2027-03-01',
      '2027-02-28 23:15:00',
      '2027-03-21 10:20:30',
    ]);
  });
});
