/*
 * Answers requests for news articles and sample media, and records coach documents as sent. The
 * two /qs/ routes first ask the shared State for the session and pass its refusal straight back,
 * while the media routes need no token. An article is merged from its seeded news record and the
 * entry of the same id in details. Sending a document mails nothing: it adds an entry to a list
 * that State exposes through `extra` and that starts empty after a reset.
 */
import { readFileSync } from 'node:fs';
import type { Json, Req, Res, Router } from '../http';
import { fail, ok } from '../http';
import { seedNews } from './home';
import { coachDocuments } from './mePoints';
import { isRes, type State } from '../state';
import type { DemoCalendar } from '../demoDates';
import { gradientPng, media } from '../fixtures/pictures';

// Content viewers: news with comments, sending a coach document by e-mail, and the pictures and
// the short video the viewers are tried with.

const PICTURES: Record<string, { w: number; h: number; from: [number, number, number]; to: [number, number, number] }> =
  {
    news1: { w: 345, h: 180, from: [27, 73, 101], to: [98, 182, 203] },
    news2: { w: 345, h: 180, from: [51, 92, 103], to: [158, 188, 159] },
    news3: { w: 345, h: 180, from: [24, 83, 190], to: [245, 154, 35] },
    photo1: { w: 300, h: 400, from: [232, 86, 74], to: [244, 160, 143] },
    photo2: { w: 400, h: 300, from: [108, 99, 217], to: [165, 157, 240] },
    photo3: { w: 300, h: 300, from: [45, 180, 165], to: [127, 216, 196] },
    avatar: { w: 64, h: 64, from: [217, 165, 32], to: [240, 210, 122] },
  };

// The readers' comments, dated after the news they answer.
const details = (d: DemoCalendar): Record<number, Json> => ({
  71: {
    source: 'Orvane ASIA',
    content:
      '<h3 style="color: rgb(24, 83, 190)">潜水节今日开幕</h3><p style="font-size: 15px; line-height: 1.6">来自亚洲各地的潜水爱好者齐聚一堂，共赴为期三天的潜水盛会。</p>' +
      `<p><img src="${media('news/festival-crowd')}" alt=""></p><p>详情见 <a href="https://www.example.com/dive-festival">潜水节官网</a>。</p>`,
    list: [
      {
        headImg: media('avatars/dolphin'),
        name: '小海豚',
        createTime: d.at(-101, '10:12').format('YYYY-MM-DDTHH:mm:ss'),
        content: '期待今年的夜潜活动！',
      },
      {
        name: 'Diver Lin',
        createTime: d.at(-100, '08:00').format('YYYY-MM-DDTHH:mm:ss'),
        content: '去年的活动很棒，今年一定参加。',
      },
    ],
  },
  72: {
    source: '海洋保护协会',
    content: '<p style="color: rgb(51, 92, 103)">招募 30 名志愿者参与珊瑚苗圃维护，需持有进阶开放水域证书。</p>',
    list: [],
  },
});

/**
 * Resolved against this module's own URL, so the server's working directory does not matter.
 */
const VIDEO_PATH = new URL('../fixtures/sample-video.webm', import.meta.url);

/** Serves bytes with byte-range support, as media players expect of a video address. */
export function rangeReply(req: Req, body: Buffer, contentType: string): Res {
  // A missing header becomes '' and does not match; neither does a list such as bytes=0-1,5-9.
  // Both get the whole body.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const headers = { 'content-type': contentType, 'accept-ranges': 'bytes' };
  if (!range) return { body, headers };
  const size = body.length;
  // With 1000 bytes, bytes=-50 gives 950 to 999 and bytes=100- gives 100 to 999.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  // A suffix longer than the body makes start negative; bytes=-5000 of 1000 bytes then means all
  // of it.
  start = Math.max(0, start);
  // An end past the last byte is shortened: 900-5000 of 1000 bytes becomes 900-999.
  end = Math.min(size - 1, end);
  // Catches a reversed range (200-100) and a start beyond the data. An empty body also lands here,
  // since its end is -1. The reply names the real size so the client can ask again.
  if (start > end || start >= size)
    return { status: 416, body: '', headers: { ...headers, 'content-range': `bytes */${size}` } };
  // The range's end is inclusive but subarray's is exclusive, hence end + 1.
  return {
    status: 206,
    body: body.subarray(start, end + 1),
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function register(r: Router, state: State): void {
  // Wrapped in an object so that the route below reaches the current array after a reset has
  // replaced it.
  const viewers: { sent: Json[] } = { sent: [] };
  // Runs at registration and again on reset. State has just swapped `extra` for a new object by
  // then, so the list must be attached anew; it has to be the same array the route pushes to, or
  // sent documents would not show.
  state.onReset(() => {
    viewers.sent = [];
    state.extra.sentCoachDocuments = viewers.sent;
  });

  // Drawn on first request and kept across resets, as a picture depends on nothing but its fixed
  // PICTURES entry.
  const pngs = new Map<string, Buffer>();
  r.get('/testfiles/viewers/{name}', (req) => {
    const name = req.params.name.replace(/\.png$/, '');
    const p = PICTURES[name];
    if (!p) return { status: 404, body: 'not found' };
    if (!pngs.has(name)) pngs.set(name, gradientPng(p.w, p.h, p.from, p.to));
    return { body: pngs.get(name), headers: { 'content-type': 'image/png' } };
  });

  let video: Buffer | undefined;
  r.get('/testfiles/sample-video.webm', (req) => {
    video ??= readFileSync(VIDEO_PATH);
    return rangeReply(req, video, 'video/webm');
  });

  r.get('/qs/app/information/detail', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    // An id that is not a number becomes NaN, which equals no record's id, so it is refused as
    // unknown.
    const id = Number(req.query.get('id'));
    const record = seedNews(state.demo).find((n) => n.id === id);
    if (!record) return fail('资讯不存在');
    // The details are spread last and win over equal fields of the record. A record without an
    // entry there spreads undefined, which adds nothing.
    return ok({ ...record, ...details(state.demo)[id] });
  });

  r.post('/qs/app/coach/sendCoachDocument', (req) => {
    const s = state.session(req);
    if (isRes(s)) return s;
    // The login's role counts, as for the document list itself.
    if (s.userType !== 1) return fail('仅教练可查看教练文档');
    const { id, email } = req.body as Json;
    if (typeof email !== 'string' || !EMAIL.test(email)) return fail('邮箱格式不正确');
    // Both sides are compared as strings, so 301 and "301" find the same document, and a missing
    // id is looked up as ''.
    if (!coachDocuments(state.demo).some((d) => String(d.id) === String(id ?? ''))) return fail('文件不存在');
    viewers.sent.push({ id, email, userId: s.record.userId });
    return ok(null, '发送成功');
  });
}
