import { startTestServer } from './testing';

const srv = startTestServer();

const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
  (await fetch(srv.base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json();

describe('stand-in backend', () => {
  it.each([
    ['phone', { account: '13800000001', role: '0', password: 'diver123', type: '0' }, 0],
    ['e-mail', { account: 'student@orvane.test', role: '0', password: 'diver123', type: '1' }, 0],
    ['coach number', { account: 'OC10001', role: '0', password: 'coach123', type: '2' }, 1],
  ])('logs in by %s and serves the detail with that token', async (_n, body, userType) => {
    const login = await post('/qs/app/user/userLogin', body);
    expect(login.code).toBe(200);
    expect(login.data.userType).toBe(userType);
    const detail = await post('/qs/app/user/userDetail', {}, { token: login.data.token });
    expect(detail.code).toBe(200);
    expect(typeof detail.data.userId).toBe('number');
  });

  it('refuses a wrong password and an unknown account', async () => {
    expect((await post('/qs/app/user/userLogin', { account: '13800000001', role: '0', password: 'x', type: '0' })).code).toBe(500);
    expect((await post('/qs/app/user/userLogin', { account: '139', role: '0', password: 'x', type: '0' })).code).toBe(1003);
  });

  it('answers a missing token and an unknown one as the real server does', async () => {
    expect(await post('/qs/app/user/userDetail', {})).toMatchObject({ code: 500, msg: 'Token Null Exception' });
    expect((await post('/qs/app/user/userDetail', {}, { token: 'nope' })).code).toBe(403);
  });

  it('stores an upload and answers its url at the top level', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'sig.png');
    const r = await (await fetch(`${srv.base}/qs/app/oss/upload`, { method: 'POST', body: form })).json();
    expect(r).toMatchObject({ code: 200, msg: '操作成功' });
    const file = await fetch(srv.base + r.url);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('serves the test PDF with and without a length', async () => {
    const a = await fetch(`${srv.base}/testfiles/sample.pdf`);
    expect(a.headers.get('content-length')).not.toBeNull();
    const b = await fetch(`${srv.base}/testfiles/sample-nolength.pdf`);
    expect(b.headers.get('content-length')).toBeNull();
    expect((await b.text()).startsWith('%PDF-')).toBe(true);
  });

  it('logs requests and applies overrides in test mode', async () => {
    await fetch(`${srv.base}/__test/override`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/qs/app/user/userDetail', status: 201, reply: { code: 200 }, times: 1 }),
    });
    const first = await fetch(`${srv.base}/qs/app/user/userDetail`, { method: 'POST', headers: { language: '3' } });
    expect(first.status).toBe(201);
    const second = await fetch(`${srv.base}/qs/app/user/userDetail`, { method: 'POST' });
    expect(second.status).toBe(200);
    const log = await (await fetch(`${srv.base}/__test/log`)).json();
    expect(log).toHaveLength(2);
    expect(log[0].headers.language).toBe('3');
  });
});
