// Writes server/fixtures/sample-video.webm: a 3-second 96x64 test clip recorded from a canvas by
// the system Chromium's MediaRecorder (run once; the small result is committed).
// Older MediaRecorders leave the duration out of the file; it is then written into the Info element.
/* global document, MediaRecorder, requestAnimationFrame, cancelAnimationFrame -- the recording runs in the page */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const SECONDS = 3;
const OUT = 'server/fixtures/sample-video.webm';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
const base64 = await page.evaluate(async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 64;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 60_000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((r) => (rec.onstop = r));
  const start = performance.now();
  let raf = 0;
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    g.fillStyle = '#1853BE';
    g.fillRect(0, 0, 96, 64);
    g.fillStyle = '#FFFFFF';
    g.fillRect(((t / seconds) * 96) % 96, 20, 16, 24);
    g.font = '14px sans-serif';
    g.fillText(String(Math.floor(t)), 4, 14);
    raf = requestAnimationFrame(draw);
  };
  draw();
  rec.start();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  rec.stop();
  await done;
  cancelAnimationFrame(raf);
  const buf = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let s = '';
  for (const b of buf) s += String.fromCharCode(b);
  return btoa(s);
}, SECONDS);
await browser.close();

const webm = Buffer.from(base64, 'base64');

/** Reads an EBML variable-size integer at `pos`: its length and its value (marker bit removed). */
function vint(buf, pos) {
  const first = buf[pos];
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  let value = first & (0xff >> len);
  for (let i = 1; i < len; i++) value = value * 256 + buf[pos + i];
  return { len, value };
}

// Walk the Segment's children to its Info element (a SeekHead before it names the same id).
const SEGMENT_ID = 0x18538067;
const INFO_ID = 0x1549a966;
const DURATION_ID = 0x4489;
function readId(buf, pos) {
  const first = buf[pos];
  let len = 1;
  while (len <= 4 && !(first & (0x80 >> (len - 1)))) len++;
  let id = 0;
  for (let i = 0; i < len; i++) id = id * 256 + buf[pos + i];
  return { len, id };
}
function children(buf, from, to) {
  const out = [];
  let pos = from;
  while (pos < to) {
    const id = readId(buf, pos);
    const size = vint(buf, pos + id.len);
    const dataStart = pos + id.len + size.len;
    const unknown = size.value === 2 ** (7 * size.len) - 1;
    const dataEnd = unknown ? to : dataStart + size.value;
    out.push({ id: id.id, start: pos, dataStart, dataEnd, sizeLen: size.len });
    if (unknown) break;
    pos = dataEnd;
  }
  return out;
}
const segment = children(webm, 0, webm.length).find((e) => e.id === SEGMENT_ID);
if (!segment) throw new Error('no Segment');
const info = children(webm, segment.dataStart, segment.dataEnd).find((e) => e.id === INFO_ID);
if (!info) throw new Error('no Info element');
let fixed = webm;
if (!children(webm, info.dataStart, info.dataEnd).some((e) => e.id === DURATION_ID)) {
  // Only the unseekable files of older recorders lack it; they carry no SeekHead offsets to move.
  const duration = Buffer.alloc(11);
  duration.writeUInt16BE(DURATION_ID, 0);
  duration[2] = 0x88;
  duration.writeDoubleBE(SECONDS * 1000, 3);
  const body = Buffer.concat([webm.subarray(info.dataStart, info.dataEnd), duration]);
  const size = Buffer.alloc(8);
  size.writeBigUInt64BE(BigInt(body.length) | (1n << 56n));
  fixed = Buffer.concat([webm.subarray(0, info.start + 4), size, body, webm.subarray(info.dataEnd)]);
}
writeFileSync(OUT, fixed);
console.log(`${OUT}: ${fixed.length} bytes`);
