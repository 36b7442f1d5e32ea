/*
 * Checks the clock from three sides: the parser that turns text into an instant, the Clock class
 * run in child processes under other time zones, and the clock routes of a running server. The
 * server tests set a time through /__test/clock, perform an ordinary request, then compare the
 * time written on the result or the code it answers. They share one server, so a time set by one
 * test is server state rather than a local value, and each test sets the time it needs first. The
 * last group starts servers of its own to show that two instances share neither clock nor
 * accounts.
 */
import { execFileSync } from 'node:child_process';
import { parseInstant } from './clock';
import { listen, pushedAgreementSigning, startTestServer } from './testing';

// This file is about the real time too: its instance starts on it.
const srv = startTestServer({ now: undefined });

/**
 * Only fits routes that answer JSON, since every reply is parsed. Without a body the content type
 * still says JSON, which the server accepts because it parses only a non-empty body.
 */
const call = async (method: string, path: string, body?: unknown, token?: string) => {
  const res = await fetch(srv.base + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
};
/**
 * Drops the HTTP status: a `code` read from this result is the one inside the JSON reply.
 */
const post = async (path: string, body: unknown, token?: string) => (await call('POST', path, body, token)).json;
/**
 * Takes any value so that a refusal can be tested, and keeps the status for the same reason.
 */
const setClock = (now: unknown) => call('POST', '/__test/clock', { now });
const studentToken = async () =>
  (await post('/qs/app/user/userLogin', { account: '13800000001', role: '0', password: 'diver123', type: '0' })).data
    .token as string;

/** The wall-clock time the stand-in writes on a record it creates now. */
async function stampNow(): Promise<string> {
  const token = await studentToken();
  // Each call files a new application, so two calls in a row compare the stamps of two separate
  // records.
  const filed = await post(
    '/qs/app/course/apply',
    { name: '林', enName: 'A', enSurname: 'B', birthday: '2000-01-01', phone: '1', email: 'a@b.cn' },
    token,
  );
  // The apply reply carries only the new record's id in `data`, so the stamp itself is looked up
  // in the test state.
  const state = (await call('GET', '/__test/state')).json;
  return state.enrolment.applications.find((a: { id: number }) => a.id === filed.data).createTime;
}

/** A stamp of the running clock: Shanghai's wall time of the real now (not the machine's calendar). */
const expectRealTime = (stamp: string) => {
  // With the T in place the stamp is an ISO time without an offset, which parseInstant reads as
  // Shanghai time. Date.parse would read it in the machine's own zone.
  const at = parseInstant(stamp.replace(' ', 'T'));
  expect(at).toBeDefined();
  expect(Math.abs((at as number) - Date.now())).toBeLessThan(60_000);
};

describe('reading an instant', () => {
  // Date.UTC counts months from 0, so 8 is September; 10:00 at +08:00 is 02:00 UTC. A bare date
  // means midnight UTC, unlike a date with a time but no offset, which is Shanghai time.
  it.each([
    ['2025-09-10T10:00:00+08:00', Date.UTC(2025, 8, 10, 2)],
    ['2025-09-10T02:00:00Z', Date.UTC(2025, 8, 10, 2)],
    ['2025-09-10T02:00:00.250Z', Date.UTC(2025, 8, 10, 2, 0, 0, 250)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
  ])('%s is an instant', (text, ms) => {
    expect(parseInstant(text)).toBe(ms);
  });

  // Days and months outside the calendar must not roll over into the next one, and hour 24 is
  // refused although Date.parse accepts it. Epoch milliseconds are refused both as text and as a
  // number.
  it.each([
    ['2023-02-29'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['2024-05-20T24:00:00Z'],
    ['20 May 2024'],
    ['1716163200000'],
    [''],
    [1716163200000],
    [null],
  ])('%s is refused', (text) => {
    expect(parseInstant(text)).toBeUndefined();
  });
});

describe('the wall clock on a machine in another zone', () => {
  // A process's zone is fixed when it starts: each zone runs the clock in a process of its own.
  // One winter instant and one northern-summer one: an offset is read at the clock's own instant,
  // never today's, so the proof that the process ran in its zone does not move with the seasons.
  const INSTANTS = [
    ['2026-12-27T23:50:00Z', '2026-12-28T07:50:00'],
    ['2027-07-15T17:30:00Z', '2027-07-16T01:30:00'],
  ];
  // The parent fills in the module's absolute URL and the instants before the child runs, as code
  // passed with -e has no file of its own to resolve './clock.ts' against. The single line printed
  // is the whole result, so any other output on stdout would break the parse in inZone.
  const script = `
    const { Clock, parseInstant } = await import(${JSON.stringify(new URL('./clock.ts', import.meta.url).href)});
    console.log(JSON.stringify(${JSON.stringify(INSTANTS)}.map(([instant, wall]) => {
      const at = Date.parse(instant);
      const clock = new Clock(at);
      return {
        stamp: clock.stamp(),
        day: clock.zoned().format('YYYY-MM-DD'),
        wallTime: parseInstant(wall),
        offset: new Date(at).getTimezoneOffset(),
      };
    })));`;
  // TZ comes after the spread so that it wins over the parent's own. The tsx import lets node load
  // a .ts module, and the module input type allows the script's top-level await.
  const inZone = (TZ: string) =>
    JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, TZ },
        encoding: 'utf8',
      }),
    );

  // A child process starts slowly on a loaded machine.
  it.each([
    ['UTC', 0, 0],
    ['America/New_York', 300, 240],
    ['Asia/Shanghai', -480, -480],
  ])(
    'under TZ=%s writes and reads Shanghai time, in winter and in summer',
    { timeout: 60_000 },
    (zone, winter, summer) => {
      // 23:50 UTC plus 8 hours is 07:50 the next day in every zone. Only `offset` varies:
      // getTimezoneOffset gives minutes behind UTC, so New York has 300 in winter and 240 in
      // summer, and Shanghai -480.
      expect(inZone(zone)).toEqual([
        // Late evening UTC is the next morning in Shanghai: the day comes from Shanghai's calendar.
        {
          stamp: '2026-12-28 07:50:00',
          day: '2026-12-28',
          wallTime: Date.parse('2026-12-27T23:50:00Z'),
          offset: winter,
        },
        {
          stamp: '2027-07-16 01:30:00',
          day: '2027-07-16',
          wallTime: Date.parse('2027-07-15T17:30:00Z'),
          offset: summer,
        },
      ]);
    },
  );
});

describe('the settable clock', () => {
  it('fixes now, refuses a bad instant without moving, and returns to the real time on DELETE and on reset', async () => {
    expect(await setClock('2031-07-01T12:00:00')).toEqual({ status: 200, json: { ok: true } });
    expect(await stampNow()).toBe('2031-07-01 12:00:00');
    // A fixed clock stands still.
    expect(await stampNow()).toBe('2031-07-01 12:00:00');

    const bad = await setClock('2031-02-30T12:00:00');
    expect(bad.status).toBe(400);
    expect(bad.json).toMatchObject({ code: 400, msg: expect.any(String) });
    // An array is turned away by the server's check that a JSON body is an object, before the
    // clock route sees it.
    expect((await call('POST', '/__test/clock', [1])).status).toBe(400);
    expect(await stampNow()).toBe('2031-07-01 12:00:00');

    expect((await call('DELETE', '/__test/clock')).json).toEqual({ ok: true });
    expectRealTime(await stampNow());

    // Fixes the time again so that the reset has something to undo; this server was started
    // without an instant, so it returns to the real time.
    await setClock('2031-07-01T12:00:00');
    await call('POST', '/__test/reset');
    expectRealTime(await stampNow());
  });

  it('dates a signed pushed agreement by the clock', async () => {
    await setClock('2030-01-02T03:04:05');
    const token = await studentToken();
    const body = pushedAgreementSigning('2030-01-05', '2030-01-06');
    const id = (await post('/qs/app/agreement/signPushAgreement', body, token)).data.id;
    const view = await fetch(`${srv.base}/qs/app/agreement/pushAgreeDetail?id=${id}`, { headers: { token } }).then(
      (r) => r.json(),
    );
    expect(view.data.createTime).toBe('2030-01-02 03:04:05');
  });

  it('lets a verification code lapse five minutes after it was sent', async () => {
    const register = {
      userName: 'n',
      account: 'late@orvane.test',
      code: '123456',
      password: 'p',
      type: 1,
      phoneCode: '86',
    };
    await setClock('2030-01-01T12:00:00');
    await post('/qs/app/code/emailCode', { email: 'late@orvane.test' });
    // 301 seconds after sending, one second past the five minutes.
    await setClock('2030-01-01T12:05:01');
    expect(await post('/qs/app/user/userRegister', register)).toMatchObject({ msg: '验证码错误' });
    await post('/qs/app/code/emailCode', { email: 'late@orvane.test' });
    await setClock('2030-01-01T12:05:01');
    // The second code was sent at 12:05:01 and is used at that same instant, so the unchanged
    // registration now passes.
    expect((await post('/qs/app/user/userRegister', register)).code).toBe(200);
  });

  // Course 31 takes students from 18.
  it.each([
    ['the day before the 18th birthday', '2008-09-10', '2026-09-09T12:00:00', 500],
    ['the 18th birthday', '2008-09-10', '2026-09-10T00:30:00', 200],
    ['a leap-day birthday on 27 February of a common year', '2008-02-29', '2026-02-27T12:00:00', 500],
    ['a leap-day birthday on 28 February of a common year', '2008-02-29', '2026-02-28T12:00:00', 200],
  ])('the adult check on %s', async (_name, birthday, now, code) => {
    // The times are Shanghai's: 00:30 on 10 September is still 16:30 on the 9th in UTC, so an age
    // counted on the UTC calendar would fail the birthday row.
    await setClock(now);
    const token = await studentToken();
    expect((await post('/qs/app/course/detectionAge', { courseId: '5,31', birthday }, token)).code).toBe(code);
  });
});

describe('instances', () => {
  it('start on a given instant, return to it on reset, and keep their state apart', async () => {
    const a = await listen({ testMode: true, now: '2029-03-04T05:06:07' });
    const b = await listen({ testMode: true });
    try {
      expect(a.state.clock.now().getTime()).toBe(Date.parse('2029-03-04T05:06:07+08:00'));
      await fetch(`${a.base}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: '2040-01-01T00:00:00Z' }),
      });
      // Moving the first instance to 2040 must leave the second on the real time.
      expect(Math.abs(b.state.clock.ms() - Date.now())).toBeLessThan(60_000);
      await fetch(`${a.base}/__test/reset`, { method: 'POST' });
      // Reset goes back to the instant given at the start, not to the real time.
      expect(a.state.clock.now().getTime()).toBe(Date.parse('2029-03-04T05:06:07+08:00'));

      // The code must be sent before the registration that uses it, hence the chained requests.
      const reg = (base: string) =>
        fetch(`${base}/qs/app/code/emailCode`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'solo@orvane.test' }),
        }).then(() =>
          fetch(`${base}/qs/app/user/userRegister`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              userName: 's',
              account: 'solo@orvane.test',
              code: '123456',
              password: 'p',
              type: 1,
              phoneCode: '86',
            }),
          }).then((r) => r.json()),
        );
      expect((await reg(a.base)).code).toBe(200);
      expect(a.state.accounts.some((x) => x.email === 'solo@orvane.test')).toBe(true);
      expect(b.state.accounts.some((x) => x.email === 'solo@orvane.test')).toBe(false);
      // A code sent by one instance does not serve at the other.
      await fetch(`${a.base}/qs/app/code/phoneCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '139', phoneCode: '86' }),
      });
      const other = await fetch(`${b.base}/qs/app/user/userRegister`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          userName: 's',
          account: '139',
          code: '123456',
          password: 'p',
          type: 0,
          phoneCode: '86',
        }),
      }).then((r) => r.json());
      expect(other.msg).toBe('验证码错误');
    } finally {
      // Closes both servers even when an expectation above fails.
      a.close();
      b.close();
    }
  });

  it('refuses a start instant that is not one', async () => {
    // createApp throws while reading the start instant, before it creates a server, and its
    // message contains "ISO".
    await expect(listen({ testMode: true, now: 'tomorrow' })).rejects.toThrow(/ISO/);
  });
});
