/*
 * Drives the dive log, review and chart routes over HTTP as a student and as a coach. The student
 * adds logs, each of which raises an audit notice for the coach; the coach's decision then shows
 * in the student's list as a status and a seal, and in the notice as done. The counts rely on each
 * test starting from the seeded data: one log, 40001, and one audit notice that names it.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);

const student = () => login('13800000001', 'diver123');
const coach = () => login('OC10001', 'coach123', '2');

/**
 * The text fields may be empty here except diveTime and diveAddress, and of coachNumber and
 * undercoverShop one must be filled. The coach number matches the account coach() logs in with, so
 * logs built from this reach that coach for review. The date is kept as sent, without zero
 * padding.
 */
const common = {
  diveTime: '2024-6-03',
  diveAddress: '分界洲岛',
  diveWay: 0,
  diveCoach: '陈',
  weather: 1,
  airTemperature: '30',
  waterSurfaceTemperature: '28',
  underwaterTemperature: '25',
  storm: '0',
  visibility: '',
  flow: 3,
  maximumDepth: '12',
  coachNumber: 'OC10001',
  undercoverShop: '',
  remark: '',
  status: 0,
};
/**
 * Experience is a number for this kind but text for the mermaid kind below; the server checks the
 * JSON type of each key and does not convert.
 */
const free = {
  ...common,
  type: 1,
  experience: 2,
  thickness: '3',
  counterWeight: '2',
  totalTime: '40',
  swimmingPool: 3,
  holdingTime: '2:30',
  holdingDistance: '50',
  openWater: '2',
  divingSpeed: '1',
  climbingSpeed: '1',
  diveNum: '6',
  dwellTime: '1:10',
};
const mermaid = {
  ...common,
  type: 2,
  experience: '3',
  waters: 8,
  webbedType: '2',
  fishJacketType: '1',
  activeType: '0',
  totalActiveTime: '60',
  maximumSuffrageTime: '1:00',
};

const list = async (token: string) =>
  (await send('GET', '/qs/app/divingLog/list', token)) as { rows: any[]; total: number };

describe('dive logs', () => {
  it('lists the member’s own logs, adds them and lets only the owner remove one', async () => {
    const s = await student();
    const c = await coach();
    // The log the coach's seeded review notice names belongs to the student.
    expect((await list(s)).rows.map((r) => [r.id, r.type, r.status, r.userName])).toEqual([[40001, 0, 1, '林小海']]);
    expect((await list(c)).total).toBe(0);

    expect((await send('POST', '/qs/app/divingLog/addLog', s, free)).code).toBe(200);
    expect((await send('POST', '/qs/app/divingLog/addLog', s, mermaid)).code).toBe(200);
    const after = await list(s);
    expect(after.total).toBe(3);
    // Newest first, by descending id: after a reset, added logs count from 40101, so the mermaid
    // log is 40102, the free one 40101 and the seeded one 40001. Added logs start at status 0,
    // while the seeded one has 1.
    expect(after.rows.map((r) => [r.type, r.status, r.experience])).toEqual([
      [2, 0, '3'],
      [1, 0, 2],
      [0, 1, 0],
    ]);

    const id = after.rows[0].id;
    // Someone else's log gets the same answer as one that does not exist, and the next count shows
    // that it is still there.
    expect((await send('GET', `/qs/app/divingLog/remove?id=${id}`, c)).msg).toBe('日志不存在');
    expect((await list(s)).total).toBe(3);
    expect((await send('GET', `/qs/app/divingLog/remove?id=${id}`, s)).code).toBe(200);
    expect((await list(s)).rows.map((r) => r.id)).not.toContain(id);
  });

  // Each case breaks one rule of an otherwise valid log. The length cases sit one past the limit,
  // 21 against 20 and 201 against 200. Emptying coachNumber is enough for the "both numbers" case,
  // as undercoverShop is already empty.
  it.each([
    ['a kind outside 0 to 2', { ...free, type: 3 }],
    ['the free-diving experience as text', { ...free, experience: '2' }],
    ['the mermaid experience as a number', { ...mermaid, experience: 3 }],
    ['a key of the kind missing', { ...free, dwellTime: undefined }],
    ['both numbers empty', { ...free, coachNumber: '' }],
    ['a text over 20 characters', { ...free, diveAddress: 'x'.repeat(21) }],
    ['a remark over 200 characters', { ...free, remark: 'x'.repeat(201) }],
  ])('refuses a log with %s', async (_what, body) => {
    const s = await student();
    expect((await send('POST', '/qs/app/divingLog/addLog', s, body)).code).not.toBe(200);
    // Only the seeded log is left: the checks run before anything is stored.
    expect((await list(s)).total).toBe(1);
  });

  it('lets only the coach the notice names review the log, and completes the notice', async () => {
    const s = await student();
    const c = await coach();
    // The role is checked before the log is looked up, so the student gets this refusal even for a
    // log of their own.
    for (const [method, path, body] of [
      ['GET', '/qs/app/divingLog/detail?id=40001', undefined],
      ['POST', '/qs/app/divingLog/auditLog', { audit: 1, id: 40001 }],
    ] as const)
      expect((await send(method, path, s, body)).msg).toBe('仅教练可审核日志');

    const detail = await send('GET', '/qs/app/divingLog/detail?id=40001', c);
    expect([detail.data.userName, detail.data.diveTime, detail.data.type]).toEqual(['林小海', '2024-05-08', 0]);

    // A log no notice of the coach's names is not theirs to review.
    for (const id of [99999, 'x'])
      for (const [method, path, body] of [
        ['GET', `/qs/app/divingLog/detail?id=${id}`, undefined],
        ['POST', '/qs/app/divingLog/auditLog', { audit: 1, id }],
      ] as const)
        expect((await send(method, path, c, body)).msg).toBe('日志不存在');
    // The decision must be the number 0 or 1, so the text "0" is refused. The log stays undecided,
    // which the accepted review below depends on.
    expect((await send('POST', '/qs/app/divingLog/auditLog', c, { audit: '0', id: 40001 })).code).not.toBe(200);

    expect((await send('POST', '/qs/app/divingLog/auditLog', c, { audit: 0, id: 40001 })).code).toBe(200);
    // Decision 0 gives status 3 and leaves the seal empty; decision 1 would give 2 and a stamp.
    expect((await list(s)).rows.find((r) => r.id === 40001)).toMatchObject({ status: 3, seal: '' });
    const audits = (await send('POST', '/qs/app/notice/myNoticeTypeList', c, { commonType: 'audit' })).data;
    expect(audits.map((n: any) => n.status)).toEqual([1]);
  });

  it('sends an added log for review to the coach whose number it gives, or to the demo coach', async () => {
    const s = await student();
    const c = await coach();
    const auditNotices = async () =>
      (await send('POST', '/qs/app/notice/myNoticeTypeList', c, { commonType: 'audit' })).data as any[];
    expect(await auditNotices()).toHaveLength(1);

    await send('POST', '/qs/app/divingLog/addLog', s, free);
    // Only a dive centre's number: the demo coach stands in for the centre.
    await send('POST', '/qs/app/divingLog/addLog', s, { ...mermaid, coachNumber: '', undercoverShop: 'DC1001' });
    // The list is newest first, so the mermaid log, added second, comes out first.
    const [mermaidLog, freeLog] = (await list(s)).rows;
    const notices = await auditNotices();
    // The seeded notice plus one for each added log.
    expect(notices).toHaveLength(3);
    expect(notices.slice(0, 2).map((n) => [n.noticeType, n.status, JSON.parse(n.businessParam)])).toEqual([
      ['dive_log_audit', 0, { name: '林小海', type: 2, time: '2024-6-03', id: mermaidLog.id }],
      ['dive_log_audit', 0, { name: '林小海', type: 1, time: '2024-6-03', id: freeLog.id }],
    ]);

    const detail = await send('GET', `/qs/app/divingLog/detail?id=${freeLog.id}`, c);
    expect([detail.data.id, detail.data.userName, detail.data.holdingTime]).toEqual([freeLog.id, '林小海', '2:30']);
    expect((await send('POST', '/qs/app/divingLog/auditLog', c, { audit: 1, id: freeLog.id })).code).toBe(200);
    const passed = (await list(s)).rows.find((r) => r.id === freeLog.id);
    expect(passed.status).toBe(2);
    // The seal is stored as a path, and the list puts the address of the request's Host in front
    // of it.
    expect(passed.seal).toBe(`${srv.base}/divelogs/stamps/coach.svg`);
    expect((await auditNotices()).find((n) => JSON.parse(n.businessParam).id === freeLog.id).status).toBe(1);
  });

  // The columns are the first decision, the opposite one tried next, and the status the first must
  // leave behind: 1 gives 2, and 0 gives 3.
  it.each([
    ['passed', 1, 0, 2],
    ['rejected', 0, 1, 3],
  ])('refuses a second review of a %s log and keeps the first decision', async (_what, first, second, status) => {
    const s = await student();
    const c = await coach();
    expect((await send('POST', '/qs/app/divingLog/auditLog', c, { audit: first, id: 40001 })).code).toBe(200);
    const again = await send('POST', '/qs/app/divingLog/auditLog', c, { audit: second, id: 40001 });
    expect([again.code, again.msg]).toEqual([500, '该日志已审核']);
    expect((await list(s)).rows.find((r) => r.id === 40001).status).toBe(status);
  });

  // The log keeps status 1, which alone would still allow a review. What refuses it is that the
  // coach's notices naming the log are already done, here by way of the notice route.
  it('refuses a review once its notice is done, though the log was never decided', async () => {
    const s = await student();
    const c = await coach();
    const [notice] = (await send('POST', '/qs/app/notice/myNoticeTypeList', c, { commonType: 'audit' })).data;
    expect((await send('GET', `/qs/app/notice/completeNotice/${notice.noticeId}`, c)).code).toBe(200);
    expect((await send('POST', '/qs/app/divingLog/auditLog', c, { audit: 1, id: 40001 })).msg).toBe('该日志已审核');
    expect((await list(s)).rows.find((r) => r.id === 40001).status).toBe(1);
  });

  it('serves the chart groups with whole addresses of files it serves', async () => {
    const s = await student();
    const groups = (await send('GET', '/qs/app/divingChart/list', s)).data;
    expect(groups.map((g: any) => [g.name, g.list.length])).toEqual([
      ['潜水计划表', 2],
      ['海况与手势', 2],
      ['装备检查清单', 0],
    ]);
    for (const item of groups.flatMap((g: any) => g.list)) {
      // The prefix holds only if the server builds addresses from the Host header of the request,
      // as the test server's port is part of srv.base.
      expect(item.url.startsWith(`${srv.base}/divelogs/charts/`)).toBe(true);
      // Fetched without a token: the chart files are open, while the list that names them needs a
      // session, as the last check shows.
      const res = await fetch(item.url);
      expect(res.headers.get('content-type')).toBe(item.url.endsWith('.pdf') ? 'application/pdf' : 'image/svg+xml');
    }
    expect((await send('GET', '/qs/app/divingChart/list')).code).not.toBe(200);
  });
});
