/*
 * Exercises the viewer routes over real HTTP against one server in test mode. The hooks of
 * startTestServer are registered first, so before each case the state is reset, which clears the
 * tokens, and then the coach logs in again for a fresh `token`. The get and post helpers hand back
 * the parsed JSON body, so cases that look at status, headers or raw bytes call fetch themselves.
 */
import { startTestServer } from '../testing';

const srv = startTestServer();
let token = '';
beforeEach(async () => {
  const login = await (
    await fetch(`${srv.base}/qs/app/user/userLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'OC10001', role: '0', password: 'coach123', type: '2' }),
    })
  ).json();
  token = login.data.token;
});

/**
 * Refusals are read from `code` in the JSON body; the HTTP status is dropped here. `srv.base` must
 * be read at call time, because it is an empty string until beforeAll has started the server.
 */
const get = async (path: string, headers: Record<string, string> = {}) =>
  (await fetch(srv.base + path, { headers })).json();
const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
  (
    await fetch(srv.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
  ).json();

describe('viewer endpoints', () => {
  it('serves news with pictures, and an article with its comments to a session only', async () => {
    const list = await get('/qs/app/information/list');
    expect(list.rows.length).toBeGreaterThanOrEqual(2);
    for (const row of list.rows) {
      expect(row).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          title: expect.any(String),
          img: expect.any(String),
          createTime: expect.stringContaining('T'),
        }),
      );
    }
    // Without a token the session check answers first, so this 500 says nothing about the article.
    expect((await get('/qs/app/information/detail?id=71')).code).toBe(500);
    const detail = await get('/qs/app/information/detail?id=71', { token });
    expect(detail.data).toEqual(
      expect.objectContaining({ title: expect.any(String), source: expect.any(String), content: expect.any(String) }),
    );
    expect(detail.data.list).toHaveLength(2);
    // An article nobody commented on must still carry an array, not lack the field.
    expect((await get('/qs/app/information/detail?id=72', { token })).data.list).toEqual([]);
    // The token is valid here, so the refusal comes from the unknown id.
    expect((await get('/qs/app/information/detail?id=999', { token })).code).toBe(500);
  });

  it('the pictures of the news are real PNGs', async () => {
    const res = await fetch(`${srv.base}/testfiles/viewers/news1.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await fetch(`${srv.base}/testfiles/viewers/none.png`)).status).toBe(404);
  });

  it('sends a coach document of the list to a valid address, for a coach only', async () => {
    const student = (
      await post('/qs/app/user/userLogin', { account: '13800000001', role: '0', password: 'diver123', type: '0' })
    ).data.token;
    // Each row is a body, its headers and the expected message; undefined means that just the code
    // is checked. The route tests session, role, address and document in that order, so the
    // student's row has a good id and address and can fail on the role alone.
    for (const [body, headers, msg] of [
      [{ id: 301, email: 'a@b.co' }, {}, undefined],
      [{ id: 301, email: 'nope' }, { token }, '邮箱格式不正确'],
      [{ id: 301, email: 'a@b.co' }, { token: student }, '仅教练可查看教练文档'],
      [{ id: 3, email: 'a@b.co' }, { token }, '文件不存在'],
      [{ email: 'a@b.co' }, { token }, '文件不存在'],
    ] as const) {
      const reply = await post('/qs/app/coach/sendCoachDocument', body, headers);
      expect(reply.code, JSON.stringify(body)).not.toBe(200);
      if (msg) expect(reply.msg).toBe(msg);
    }
    // The refused calls above must have recorded nothing.
    expect((await get('/__test/state')).sentCoachDocuments).toEqual([]);
    expect((await post('/qs/app/coach/sendCoachDocument', { id: 301, email: 'a@b.co' }, { token })).code).toBe(200);
    expect((await get('/__test/state')).sentCoachDocuments).toEqual([
      expect.objectContaining({ id: 301, email: 'a@b.co' }),
    ]);
  });

  it('serves the video in byte ranges', async () => {
    const whole = await fetch(`${srv.base}/testfiles/sample-video.webm`);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const part = await fetch(`${srv.base}/testfiles/sample-video.webm`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes.
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    const tail = await fetch(`${srv.base}/testfiles/sample-video.webm`, { headers: { range: 'bytes=-50' } });
    // A suffix range counts from the end: for 1000 bytes, the last 50 are 950-999.
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 50}-${size - 1}/${size}`);
    // The last byte is at size - 1, so a range starting at size has nothing to send.
    expect(
      (await fetch(`${srv.base}/testfiles/sample-video.webm`, { headers: { range: `bytes=${size}-` } })).status,
    ).toBe(416);
  });
});
