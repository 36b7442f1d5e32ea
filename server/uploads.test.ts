/*
 * Uploads small samples through the general and the certificate route and checks what is refused,
 * kept and served. The server runs in this same process, so cases can read `srv.state.files`
 * directly besides fetching the stored files. The reset before each case empties that store and
 * drops the sessions, which is why counts start at zero and each case logs in for itself.
 */
import { startTestServer, testClient, TEST_PNG as PNG } from './testing';
import { UPLOADS_PER_MEMBER } from './uploads';

const srv = startTestServer();
const { login } = testClient(srv);

/**
 * Just the start of a JPEG: the kind check wants ff d8 ff and more than three bytes in all.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * Neither this page nor the SVG below begins with a signature of a kept kind, so no declared name
 * or type may get them in.
 */
const HTML = Buffer.from('<html><script>fetch("/x?t="+localStorage.token)</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Sends the bytes under the form field `file`, the one storeUpload reads. The name and type are
 * merely what the sender claims.
 */
async function upload(
  path: string,
  file: { data: Buffer; name: string; type: string },
  token?: string,
): Promise<Record<string, any>> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  // The content type is left to fetch, which writes the multipart header with the boundary it
  // chose; one set by hand would lack it.
  const res = await fetch(srv.base + path, { method: 'POST', headers: token ? { token } : {}, body: form });
  return res.json();
}
const OSS = '/qs/app/oss/upload';
const CERT = '/qs/app/userCertificate/uploadCertificate';

describe('uploads', () => {
  // A missing token and an unknown one get different codes from the session check, 500 and 403.
  it.each([
    ['no token', undefined, { code: 500, msg: 'Token Null Exception' }],
    ['an unknown token', 'nope', { code: 403 }],
  ])('refuses an upload with %s, and keeps nothing', async (_n, token, reply) => {
    for (const path of [OSS, CERT]) {
      expect(await upload(path, { data: PNG, name: 'a.png', type: 'image/png' }, token)).toMatchObject(reply);
    }
    expect(srv.state.files.size).toBe(0);
  });

  // [what, bytes, declared name and type, true type served; undefined: refused]
  const kinds: Array<[string, Buffer, string, string, string | undefined]> = [
    ['a PNG', PNG, 'sig.png', 'image/png', 'image/png'],
    ['a JPEG named as a page', JPEG, 'photo.html', 'text/html', 'image/jpeg'],
    ['a PDF', PDF, 'policy.pdf', 'application/pdf', 'application/pdf'],
    ['an HTML page', HTML, 'a.html', 'text/html', undefined],
    ['an HTML page declared a picture', HTML, 'a.png', 'image/png', undefined],
    ['an SVG with a script', SVG, 'a.svg', 'image/svg+xml', undefined],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', undefined],
  ];

  it.each(kinds)('%s is kept and served by its bytes, or refused', async (_n, data, name, type, served) => {
    const token = await login('13800000001', 'diver123');
    const r = await upload(OSS, { data, name, type }, token);
    if (served === undefined) {
      // The exact match also proves that a refusal carries no url.
      expect(r).toEqual({ code: 500, msg: '只能上传图片或PDF文件' });
      expect(srv.state.files.size).toBe(0);
      return;
    }
    // The 16 hex digits are 8 random bytes, and the extension follows the detected kind: the JPEG
    // sent as photo.html is stored as .jpg.
    expect(r).toMatchObject({
      code: 200,
      msg: '操作成功',
      url: expect.stringMatching(/^\/files\/[0-9a-f]{16}\.(png|jpg|pdf)$/),
    });
    const file = await fetch(srv.base + r.url);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(data);
    // The type comes from the bytes, so that JPEG is served as image/jpeg although text/html was
    // declared.
    expect(file.headers.get('content-type')).toBe(served);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-security-policy')).toMatch(/^sandbox;/);
  });

  it('takes only pictures as certificates', async () => {
    const token = await login('13800000001', 'diver123');
    // A PDF is a kind the general route keeps, but it is no picture, so this route refuses it.
    expect((await upload(CERT, { data: PDF, name: 'c.pdf', type: 'application/pdf' }, token)).msg).toBe(
      '只能上传图片格式的证书',
    );
    // Declared as a PNG, but the bytes match no kind at all; the message is the same.
    expect((await upload(CERT, { data: SVG, name: 'c.png', type: 'image/png' }, token)).msg).toBe(
      '只能上传图片格式的证书',
    );
    expect((await upload(CERT, { data: PNG, name: 'c.png', type: 'image/png' }, token)).code).toBe(200);
    // One key in the store shows that the two refused files left nothing behind.
    expect([...srv.state.files.keys()]).toEqual([expect.stringMatching(/^cert-[0-9a-f]+\.png$/)]);
  });

  it("keeps a member's latest uploads only, and another member's stay", async () => {
    const student = await login('13800000001', 'diver123');
    const coach = await login('OC10001', 'coach123', '2');
    // Stored before the student's files, so it is the oldest of all: a limit counted across
    // members would remove it first.
    const theirs = (await upload(OSS, { data: PNG, name: 'c.png', type: 'image/png' }, coach)).url;
    const urls: string[] = [];
    // With a limit of 50 this makes 52 uploads, so numbers 0 and 1 are dropped and number 2 is the
    // oldest left.
    for (let i = 0; i < UPLOADS_PER_MEMBER + 2; i++)
      urls.push((await upload(OSS, { data: PNG, name: `${i}.png`, type: 'image/png' }, student)).url);
    // The student's full allowance plus the coach's one file.
    expect(srv.state.files.size).toBe(UPLOADS_PER_MEMBER + 1);
    const status = async (url: string) => (await fetch(srv.base + url)).status;
    expect([await status(urls[0]), await status(urls[1]), await status(urls[2]), await status(urls.at(-1)!)]).toEqual([
      404, 404, 200, 200,
    ]);
    expect(await status(theirs)).toBe(200);
  });
});
