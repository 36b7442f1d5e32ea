/*
 * Checks that the picture and document addresses in the demo data can be fetched, by collecting
 * them from replies or reading them from a member's or certificate's record and then requesting
 * each one. Where pictures must be distinct, their bytes are compared and not their addresses.
 * Fixed address lists cover known PNGs, names that must answer 404 and an earlier address that is
 * still served.
 */
import { startTestServer } from '../testing';

const srv = startTestServer();

const json = async (path: string, init: RequestInit = {}) => (await fetch(srv.base + path, init)).json();
/**
 * The student logs in with type '0' and the coach with '2'; role stays '0' for both.
 */
const login = async (account: string, password: string, type: string) =>
  (
    await json('/qs/app/user/userLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, role: '0', password, type }),
    })
  ).data.token as string;

/** Every picture or document address in the demo replies a member sees first. */
async function seededAddresses(): Promise<string[]> {
  const student = await login('13800000001', 'diver123', '0');
  const coach = await login('OC10001', 'coach123', '2');
  const post = (path: string, token = student) =>
    json(path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' });
  const get = (path: string, token = student) => json(path, { headers: { token } });
  const replies = [
    await post('/qs/app/banner/listVO'),
    await post('/qs/app/route/recommendList'),
    await get('/qs/app/information/list'),
    await get('/qs/app/product/qsProduct/recommendList'),
    await get('/qs/app/information/detail?id=71'),
    await get('/qs/app/course/courseList?type=1'),
    await get('/qs/app/course/courseList?type=2', coach),
    await get('/qs/app/agreement/pushAgreementDetail?id=8001'),
    await get('/qs/app/course/lastApply'),
    // The members' own photos and the certificates' QR codes.
    await post('/qs/app/user/userDetail'),
    await post('/qs/app/user/userDetail', coach),
    await post('/qs/app/user/qsUser/20002'),
    await post('/qs/app/user/qsUser/20003'),
    await get('/qs/app/userCertificate/detail/501'),
    await get('/qs/app/userCertificate/detail/601', coach),
  ];
  // Searching all replies as one JSON text finds addresses at any depth, also inside longer
  // strings.
  const text = JSON.stringify(replies);
  // A match ends at a quote, comma, backslash or space, so a comma-joined list yields separate
  // addresses and an escaped quote inside markup ends one. The origin is cut off before the Set is
  // built, so a full URL and a bare path to the same picture count once. Paths under /testfiles/
  // and /files/ are matched too, so that such an address fails the /media/ check rather than being
  // overlooked.
  return [
    ...new Set(
      [...text.matchAll(/(?:https?:\/\/[^/"]+)?\/(?:media|testfiles|files)\/[^"',\\ ]+/g)].map((m) =>
        m[0].replace(/^https?:\/\/[^/]+/, ''),
      ),
    ),
  ];
}

describe('demo pictures', () => {
  it('every seeded address serves a picture or document, under /media/, with no debug words', async () => {
    const addresses = await seededAddresses();
    // Guards the loop below, which would pass without checking anything if the pattern matched
    // nothing.
    expect(addresses.length).toBeGreaterThan(15);
    for (const path of addresses) {
      expect(path).toMatch(/^\/media\//);
      // The words match anywhere in the path, so a name such as latest would fail too. A digit is
      // refused only directly before the extension: 10001-code.png passes, route1.png does not.
      expect(path).not.toMatch(/test|sample|debug|dummy|\d\.(svg|png)$/i);
      const res = await fetch(srv.base + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type'), path).toMatch(/^(image\/(png|svg\+xml)|application\/pdf)$/);
      // The SVG pictures carry no text at all.
      if (path.endsWith('.svg')) expect(await res.text()).not.toMatch(/<text/);
    }
  });

  it('every member, the demo ones and a new one, has a QR code picture; an unknown id has none', async () => {
    const post = (path: string, body: unknown, token = '') =>
      json(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      });
    await post('/qs/app/code/phoneCode', { phone: '13900000077', phoneCode: '86' });
    const reg = { userName: '新人', account: '13900000077', code: '123456', password: 'pw1', type: 0, phoneCode: '86' };
    expect((await post('/qs/app/user/userRegister', reg)).code).toBe(200);
    const tokens = [
      await login('13800000001', 'diver123', '0'),
      await login('OC10001', 'coach123', '2'),
      await login('13900000077', 'pw1', '0'),
    ];
    const codes = [];
    for (const token of tokens) {
      const { qrCode } = (await post('/qs/app/user/userDetail', {}, token)).data;
      expect(qrCode).toMatch(/^\/media\/qr\/\d+-code\.png$/);
      const res = await fetch(srv.base + qrCode);
      expect(res.headers.get('content-type')).toBe('image/png');
      codes.push(Buffer.from(await res.arrayBuffer()).toString('base64'));
    }
    // Each code's text holds the member's id, so three members must give three different pictures.
    expect(new Set(codes).size).toBe(3);
    expect((await fetch(`${srv.base}/media/qr/99999-code.png`)).status).toBe(404);
  });

  it("every demo member has a photo of their own, and each certificate's QR code is its own picture", async () => {
    const student = await login('13800000001', 'diver123', '0');
    const coach = await login('OC10001', 'coach123', '2');
    const detail = (path: string, token: string) =>
      json(path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' });
    const photos = [
      (await detail('/qs/app/user/userDetail', student)).data.avatar,
      (await detail('/qs/app/user/userDetail', coach)).data.avatar,
      (await detail('/qs/app/user/qsUser/20002', student)).data.avatar,
      (await detail('/qs/app/user/qsUser/20003', student)).data.avatar,
    ];
    const certificate = async (id: number, token: string) =>
      (await json(`/qs/app/userCertificate/detail/${id}`, { headers: { token } })).data.qrCode;
    const codes = [await certificate(501, student), await certificate(503, student), await certificate(601, coach)];
    const pictures = [];
    for (const path of [...photos, ...codes]) {
      expect(path).toMatch(/^\/media\/.+\.png$/);
      const res = await fetch(srv.base + path);
      expect(res.headers.get('content-type'), path).toBe('image/png');
      // Base64 text lets the Set compare contents; Buffers would be compared by identity and
      // always differ.
      pictures.push(Buffer.from(await res.arrayBuffer()).toString('base64'));
    }
    // Four photos and three certificate codes: all seven must differ.
    expect(new Set(pictures).size).toBe(pictures.length);
    // An uploaded certificate has no number to carry, an unknown one no code.
    for (const id of [502, 999])
      expect((await fetch(`${srv.base}/media/qr/certificates/${id}-code.png`)).status).toBe(404);
  });

  it('every course tile has a picture', async () => {
    const token = await login('13800000001', 'diver123', '0');
    const groups = (await json('/qs/app/course/courseList?type=1', { headers: { token } })).data;
    for (const g of groups) for (const c of g.list) expect(c.img).toMatch(/^\/media\/courses\/.+\.png$/);
  });

  it.each([
    ['/media/default-photo.png'],
    ['/media/default-avatar.png'],
    // Photos of trips, courses and goods are PNG, as a store's are.
    ['/media/home/palau-trip.png'],
    ['/media/courses/freediver.png'],
    ['/shopmedia/mask.png'],
  ])('%s is a PNG', async (path) => {
    const res = await fetch(srv.base + path);
    // The first four bytes of the PNG signature, 0x89 and the letters PNG, show the format
    // whatever the content type header says.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The name palau-trip is served as PNG only: the /media/ picture lookup accepts no other
  // extension, so the same name with .svg is not found.
  it.each([
    ['/media/home/none.svg'],
    ['/media/home/palau-trip.svg'],
    ['/shopmedia/mask.svg'],
    ['/media/none.png'],
    ['/testfiles/home/none.svg'],
  ])('%s is not found', async (path) => {
    expect((await fetch(srv.base + path)).status).toBe(404);
  });

  it('still answers the earlier Home picture addresses', async () => {
    // The extension is dropped and the old name route1 maps to palau-blue-hole, so an .svg address
    // is answered with a PNG.
    const res = await fetch(`${srv.base}/testfiles/home/route1.svg`);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
