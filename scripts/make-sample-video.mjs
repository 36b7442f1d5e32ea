// Writes server/fixtures/sample-video.webm: an 8-second 320x180 clip of calm, sunlit shallow water,
// drawn on a canvas and recorded by the system Chromium's MediaRecorder (run once; the result,
// about 200 KB, is committed). Every motion in it turns a whole number of times in the clip, so
// that it loops without a jump.
// Older MediaRecorders leave the duration out of the file; it is then written into the Info element.
/* global document, MediaRecorder, requestAnimationFrame, cancelAnimationFrame -- the recording runs in the page */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const SECONDS = 8;
const OUT = 'server/fixtures/sample-video.webm';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await browser.newPage();
const base64 = await page.evaluate(async (seconds) => {
  const W = 320;
  const H = 180;
  // The water is worked out at half size and drawn up smoothed: softer light, and a quarter of the work.
  const w = W / 2;
  const h = H / 2;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  const small = document.createElement('canvas');
  small.width = w;
  small.height = h;
  const sg = small.getContext('2d');
  const frame = sg.createImageData(w, h);
  const TAU = Math.PI * 2;
  // Turns of each layer of ripples over the clip (whole numbers keep the loop seamless).
  const SPEEDS = [1, -1, 2, -1, 1];

  /** Light on a sandy bottom under small waves: bright caustic lines over deep and shallow blue. */
  const drawWater = (phase) => {
    const d = frame.data;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const px = (x / w) * TAU * 1.3 - 250;
        const py = (y / w) * TAU * 1.3 - 250;
        let ix = px;
        let iy = py;
        let c = 1;
        for (let n = 0; n < SPEEDS.length; n++) {
          const t = phase * SPEEDS[n];
          const nx = px + Math.cos(t - ix) + Math.sin(t + iy);
          const ny = py + Math.sin(t - iy) + Math.cos(t + ix);
          ix = nx;
          iy = ny;
          c += 1 / Math.hypot(px / (Math.sin(ix + t) / 0.005), py / (Math.cos(iy + t) / 0.005));
        }
        c /= SPEEDS.length;
        c = 1.17 - Math.pow(c, 1.4);
        const light = Math.min(1, Math.pow(Math.abs(c), 8));
        // Deeper towards the top of the picture, with a slow swell of brightness across it.
        const depth = y / h;
        const swell = 0.06 * Math.sin(phase + x / 26 + y / 40);
        const base = [14 + 40 * depth, 92 + 70 * depth, 150 + 40 * depth];
        const i = (y * w + x) * 4;
        d[i] = base[0] + (235 - base[0]) * light * 0.75 + 255 * swell;
        d[i + 1] = base[1] + (250 - base[1]) * light * 0.75 + 255 * swell;
        d[i + 2] = base[2] + (255 - base[2]) * light * 0.75 + 255 * swell;
        d[i + 3] = 255;
      }
    }
    sg.putImageData(frame, 0, 0);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(small, 0, 0, W, H);
  };

  const stream = canvas.captureStream(24);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 280_000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((r) => (rec.onstop = r));
  drawWater(0);
  const start = performance.now();
  let raf = 0;
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    drawWater((TAU * t) / seconds);
    raf = requestAnimationFrame(draw);
  };
  rec.start();
  draw();
  // A little past the loop, for the recorder's last frame ends before its stop.
  await new Promise((r) => setTimeout(r, seconds * 1000 + 100));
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
