import { randomBytes } from 'node:crypto';
import type { Req, Res } from './http';
import { fail } from './http';
import { isRes, type State } from './state';

// What the app uploads is pictures (photos, signatures, certificates) and PDFs. Only those are
// kept, typed by their bytes, never by the name or the type the sender declared: a file stored
// here is served from the app's own origin, where a page would run with the member's session.

export interface FileKind {
  contentType: string;
  ext: string;
  picture: boolean;
}

const KINDS: Array<{ magic: (d: Buffer) => boolean } & FileKind> = [
  {
    magic: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    contentType: 'image/png',
    ext: '.png',
    picture: true,
  },
  {
    magic: (d) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff,
    contentType: 'image/jpeg',
    ext: '.jpg',
    picture: true,
  },
  {
    magic: (d) => /^GIF8[79]a/.test(d.subarray(0, 6).toString('latin1')),
    contentType: 'image/gif',
    ext: '.gif',
    picture: true,
  },
  {
    magic: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP',
    contentType: 'image/webp',
    ext: '.webp',
    picture: true,
  },
  {
    magic: (d) => d.subarray(0, 5).toString('latin1') === '%PDF-',
    contentType: 'application/pdf',
    ext: '.pdf',
    picture: false,
  },
];

/** The kind the bytes are, or undefined for anything the app does not upload (HTML, SVG, scripts…). */
export function fileKind(data: Buffer): FileKind | undefined {
  const k = KINDS.find((x) => x.magic(data));
  return k && { contentType: k.contentType, ext: k.ext, picture: k.picture };
}

/** What one member may keep; past it the member's oldest uploads make room. */
export const UPLOADS_PER_MEMBER = 50;
export const UPLOAD_BYTES_PER_MEMBER = 64 * 1024 * 1024;

/**
 * Headers of every stored file: its true type, no sniffing, and a sandbox so that even opened as a
 * page of its own it has no script and no origin.
 */
export const STORED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
};

/**
 * Keeps the request's "file" for its member under a new name (`prefix` + random + the true
 * extension); the name, or the reply that refuses it.
 */
export function storeUpload(
  state: State,
  req: Req,
  opts: { prefix?: string; picturesOnly?: boolean; refused: string },
): { name: string } | Res {
  const s = state.session(req);
  if (isRes(s)) return s;
  const file = req.files.file;
  if (!file) return fail('未选择文件');
  const kind = fileKind(file.data);
  if (!kind || (opts.picturesOnly && !kind.picture)) return fail(opts.refused);
  const name = `${opts.prefix ?? ''}${randomBytes(8).toString('hex')}${kind.ext}`;
  const owner = Number(s.record.userId);
  state.files.set(name, { filename: file.filename, contentType: kind.contentType, data: file.data, owner });
  // The member's own, oldest first (a Map keeps the order they were stored in).
  const own = [...state.files].filter(([, f]) => f.owner === owner);
  let bytes = own.reduce((n, [, f]) => n + f.data.length, 0);
  for (let i = 0; i < own.length - 1 && (own.length - i > UPLOADS_PER_MEMBER || bytes > UPLOAD_BYTES_PER_MEMBER); i++) {
    state.files.delete(own[i][0]);
    bytes -= own[i][1].data.length;
  }
  return { name };
}
