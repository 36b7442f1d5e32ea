/*
 * Checks the points list and the coach document list over HTTP against a started server, comparing
 * the replies with the seeded records. The balance comes from the separate userDetail route, so
 * the movements and the member's record are held to agree.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();

const { send, login } = testClient(srv);
const get = (path: string, token?: string) => send('GET', path, token);
const balance = async (token: string) => (await send('POST', '/qs/app/user/userDetail', token)).data.point as number;

const POINTS = '/qs/app/user/userPointLogistics/list';

describe('points history', () => {
  it.each([
    ['student', '13800000001', 'diver123', '0'],
    ['coach', 'OC10001', 'coach123', '2'],
  ])('gives the %s only their own movements of the asked kind, summing to the balance', async (_who, a, p, t) => {
    const token = await login(a, p, t);
    const earned = (await get(`${POINTS}?type=0`, token)).data as Array<Record<string, any>>;
    const spent = (await get(`${POINTS}?type=1`, token)).data as Array<Record<string, any>>;
    // A check with every() is true for an empty list, so both lists must first be shown to hold
    // rows.
    expect(earned.length).toBeGreaterThan(0);
    expect(spent.length).toBeGreaterThan(0);
    expect(earned.every((r) => r.type === 0)).toBe(true);
    expect(spent.every((r) => r.type === 1)).toBe(true);
    const sum = (rows: Array<Record<string, any>>) => rows.reduce((n, r) => n + (r.pointNum as number), 0);
    // For the student this is 100 + 50 - 30 = 120, for the coach 800 + 100 - 40 = 860. A changed
    // seed movement needs the member's stored balance changed with it.
    expect(sum(earned) - sum(spent)).toBe(await balance(token));
  });

  it.each(['', '?type=2', '?type=abc'])('refuses the query "%s"', async (q) => {
    const token = await login('13800000001', 'diver123');
    expect(await get(POINTS + q, token)).toMatchObject({ code: 500 });
  });

  it('answers nothing without a session', async () => {
    expect(await get(`${POINTS}?type=0`)).toMatchObject({ code: 500, msg: 'Token Null Exception' });
  });
});

describe('coach documents', () => {
  it('lists PDFs of this server for a coach, every one of which downloads', async () => {
    const token = await login('OC10001', 'coach123', '2');
    const reply = await get('/qs/app/coach/document', token);
    expect(reply.code).toBe(200);
    expect(reply.total).toBe(reply.rows.length);
    for (const d of reply.rows as Array<Record<string, any>>) {
      // The exact key list also proves that the record's file field is left out of the reply.
      expect(Object.keys(d).sort()).toEqual(['createTime', 'id', 'name', 'shareUrl', 'url']);
      for (const address of [d.url, d.shareUrl]) {
        expect(new URL(address).origin).toBe(srv.base);
        const file = await fetch(address);
        expect(file.headers.get('content-type')).toBe('application/pdf');
        expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(100);
      }
    }
  });

  it('refuses a student, without ending the session', async () => {
    const token = await login('13800000001', 'diver123');
    const reply = await get('/qs/app/coach/document', token);
    expect(reply).toMatchObject({ code: 500, msg: '仅教练可查看教练文档' });
    expect(reply.rows).toBeUndefined();
    // The same token still reads the balance, so the role refusal left the session in place.
    expect(await balance(token)).toBe(120);
  });
});
