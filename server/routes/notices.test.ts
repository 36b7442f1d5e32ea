/*
 * Drives the notice, course transfer, invitation and pushed agreement routes over HTTP, logged in
 * as the demo student or the demo coach. The helpers return the parsed JSON reply, so the checks
 * look at `code`, `msg` and `data` and not at the HTTP status. The tests lean on the seeded
 * notices and need them fresh: the same push is signed for the first time in three of them, which
 * works only from a reset state. The last group skips HTTP and files notices directly on the state
 * of an app it builds itself.
 */
import { pushedAgreementSigning, startTestServer } from '../testing';

const srv = startTestServer();

/**
 * An undefined body is sent as none, which GET needs because fetch rejects a GET with a body. An
 * empty `token` still goes out as a header and stands for a caller without a session.
 */
const call = async (method: string, path: string, token: string, body?: unknown) =>
  (
    await fetch(srv.base + path, {
      method,
      headers: { 'content-type': 'application/json', token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  ).json();
const post = (path: string, token: string, body: unknown = {}) => call('POST', path, token, body);
const get = (path: string, token: string) => call('GET', path, token);

/**
 * Logs in afresh on each call and hands back only the token. The coach passes type '2', the
 * student keeps the default '0'.
 */
const tokenOf = async (account: string, password: string, type = '0') =>
  (
    await (
      await fetch(`${srv.base}/qs/app/user/userLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account, role: '0', password, type }),
      })
    ).json()
  ).data.token as string;
const student = () => tokenOf('13800000001', 'diver123');
const coach = () => tokenOf('OC10001', 'coach123', '2');

describe('notices', () => {
  it('lists the categories with unread counts, and marking read, completing and deleting change them', async () => {
    const t = await student();
    const before = await post('/qs/app/notice/myNoticeList', t);
    // Only categories holding at least one notice are listed, so 'audit' and 'renew' are missing
    // for the student, who has none of either.
    expect(before.data.map((c: { commonType: string }) => c.commonType)).toEqual(['course', 'system', 'mall', 'route']);
    const course = (await post('/qs/app/notice/myNoticeTypeList', t, { commonType: 'course' })).data;
    const types = course.map((n: { noticeType: string }) => n.noticeType);
    expect(types).toEqual(
      expect.arrayContaining([
        'course_sign_up_push',
        'course_agreement_push',
        'questionnaire_survey',
        'course_order_audit',
      ]),
    );
    const total = (await get('/qs/app/notice/myUnreadMessageCount', t)).data;
    const first = course[0];
    expect(first).toMatchObject({ readFlag: '0', status: 0 });
    expect(first.userId).toBeUndefined();

    await get(`/qs/app/notice/setReadFlag/${first.noticeId}`, t);
    // Of the student's 11 seeded notices one is already read, so the count goes from 10 to 9.
    expect((await get('/qs/app/notice/myUnreadMessageCount', t)).data).toBe(total - 1);
    await get(`/qs/app/notice/completeNotice/${first.noticeId}`, t);
    const after = (await post('/qs/app/notice/myNoticeTypeList', t, { commonType: 'course' })).data;
    // Reading and completing set separate fields and leave the notice in its place, so it is still
    // at index 0 and carries both changes.
    expect(after[0]).toMatchObject({ noticeId: first.noticeId, readFlag: '2', status: 1 });
    expect((await call('DELETE', `/qs/app/notice/${first.noticeId}`, t, {})).code).toBe(200);
    expect((await post('/qs/app/notice/myNoticeTypeList', t, { commonType: 'course' })).data).toHaveLength(
      course.length - 1,
    );
  });

  it("keeps each user's notices apart and answers without a session as the real server does", async () => {
    const s = await student();
    const c = await coach();
    const coachCourse = (await post('/qs/app/notice/myNoticeTypeList', c, { commonType: 'course' })).data;
    // The id exists but belongs to the coach. The lookup covers only the caller's own notices, so
    // the student gets the same answer as for an unknown id.
    expect((await get(`/qs/app/notice/setReadFlag/${coachCourse[0].noticeId}`, s)).code).toBe(500);
    expect(
      (await post('/qs/app/notice/myRenewNotice', c, { commonType: 'renew' })).data.map(
        (n: { noticeType: string }) => n.noticeType,
      ),
    ).toEqual(['renew_coach_notice', 'invite_coach']);
    expect(await get('/qs/app/notice/myUnreadMessageCount', '')).toMatchObject({ msg: 'Token Null Exception' });
  });

  it('a signed pushed agreement is kept and read back with its agreement text', async () => {
    const t = await student();
    const detail = await fetch(`${srv.base}/qs/app/agreement/pushAgreementDetail?id=8001`, {
      headers: { token: t },
    }).then((r) => r.json());
    // The port is the one this request was sent to, since the address is built from its Host
    // header.
    expect(detail.data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/agreements\/dive-safety\.pdf$/);
    const body = pushedAgreementSigning('2024-05-07', '2024-05-09');
    // Month and day lack their leading zeros, so the form is refused. The push must stay open
    // after that, or the signing that follows would be turned down.
    expect((await post('/qs/app/agreement/signPushAgreement', t, { ...body, startTime: '2024-5-7' })).code).toBe(500);
    const signed = await post('/qs/app/agreement/signPushAgreement', t, body);
    const view = await fetch(`${srv.base}/qs/app/agreement/pushAgreeDetail?id=${signed.data.id}`, {
      headers: { token: t },
    }).then((r) => r.json());
    expect(view.data).toMatchObject({ ...body, title: '潜水活动安全协议' });
    expect(view.data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
  });
});

describe('answers and signatures only for what was sent to the member', () => {
  const TRANSFER = '/qs/app/studyRecord/auditCoachTransfer';
  const INVITE = '/qs/app/diveMall/coachAddDiving';
  const SIGN = '/qs/app/agreement/signPushAgreement';
  const DETAIL = '/qs/app/agreement/pushAgreementDetail';

  it('a course transfer is answered once, by the coach it was offered to, for its own course', async () => {
    const c = await coach();
    const s = await student();
    // No transfer notice of the coach names course 5001; the seeded one names 5002.
    expect((await post(TRANSFER, c, { courseId: 5001, audit: 1 })).msg).toBe('课程转移不存在');
    expect((await post(TRANSFER, s, { courseId: 5002, audit: 1 })).msg).toBe('仅教练可操作');
    // Parameters are checked first, then the role, then the notice, then an earlier answer, so a
    // bad `audit` is reported even where a transfer exists.
    expect((await post(TRANSFER, c, { courseId: 5002, audit: 2 })).msg).toBe('参数错误');
    // Declining with 0 is an answer too, so the later 1 comes too late.
    expect((await post(TRANSFER, c, { courseId: 5002, audit: 0 })).code).toBe(200);
    expect((await post(TRANSFER, c, { courseId: 5002, audit: 1 })).msg).toBe('该课程转移已处理');
  });

  it('an invitation is accepted once, through an invitation notice of the coach', async () => {
    const c = await coach();
    const s = await student();
    const renew = (await post('/qs/app/notice/myNoticeTypeList', c, { commonType: 'renew' })).data;
    const byType = (t: string) => renew.find((n: { noticeType: string }) => n.noticeType === t).noticeId;
    // This notice is the coach's own but of another type: owning a notice is not enough to accept
    // it.
    expect((await post(INVITE, c, { noticeId: byType('renew_coach_notice'), option: 1 })).msg).toBe('邀请不存在');
    expect((await post(INVITE, s, { noticeId: byType('invite_coach'), option: 1 })).msg).toBe('仅教练可操作');
    expect((await post(INVITE, c, { noticeId: byType('invite_coach'), option: 0 })).msg).toBe('参数错误');
    expect((await post(INVITE, c, { noticeId: byType('invite_coach'), option: 1 })).code).toBe(200);
    expect((await post(INVITE, c, { noticeId: byType('invite_coach'), option: 1 })).msg).toBe('该邀请已处理');
  });

  it('a pushed agreement is read and signed only by the member it was pushed to, once a push', async () => {
    const s = await student();
    const c = await coach();
    const body = pushedAgreementSigning('2024-05-07', '2024-05-09');
    // 8002 was never pushed to the student, and nothing to the coach.
    expect((await get(`${DETAIL}?id=8002`, s)).msg).toBe('协议不存在');
    expect((await get(`${DETAIL}?id=8001`, c)).msg).toBe('协议不存在');
    expect((await post(SIGN, s, { ...body, agreementId: '8002' })).msg).toBe('协议不存在');
    expect((await post(SIGN, c, body)).msg).toBe('协议不存在');
    // The push notice names its pusher, so a different `pushUserId` leaves no matching push.
    expect((await post(SIGN, s, { ...body, pushUserId: '20002' })).msg).toBe('协议不存在');
    const before = ((await fetch(`${srv.base}/__test/state`).then((r) => r.json())) as any).signedPushAgreements;
    expect((await post(SIGN, s, body)).code).toBe(200);
    expect((await post(SIGN, s, body)).msg).toBe('该协议已签署');
    // An empty pusher matches pushes from anyone, but the one it finds is already used up.
    expect((await post(SIGN, s, { ...body, pushUserId: '' })).msg).toBe('该协议已签署');
    const after = ((await fetch(`${srv.base}/__test/state`).then((r) => r.json())) as any).signedPushAgreements;
    // Only the one successful signing adds a record; the refused ones around it leave the list
    // alone.
    expect(after).toHaveLength(before.length + 1);
  });

  it('a coach pushing the agreement again lets it be signed once more', async () => {
    const s = await student();
    const body = pushedAgreementSigning('2024-05-07', '2024-05-09');
    expect((await post(SIGN, s, body)).code).toBe(200);
    // Files a second push notice of the same agreement. Signatures are counted by notice, so this
    // one can be signed although the first is used up.
    const push = { type: 2, userId: 10001, agreementId: 8001 };
    expect((await post('/qs/app/agreement/pushAgreement', await coach(), push)).code).toBe(200);
    expect((await post(SIGN, s, body)).code).toBe(200);
    expect((await post(SIGN, s, body)).msg).toBe('该协议已签署');
  });
});

describe('notices filed by other features', () => {
  it('arrive unread and open for their user only, newest first, stamped by the clock', async () => {
    const { createApp } = await import('../app');
    const { addNotice, allNotices } = await import('./notices');
    const { state } = await createApp({ testMode: true, now: '2024-06-10T10:00:00+08:00' });
    // Counted before filing, so the length checks hold however many notices are seeded.
    const before = allNotices(state).length;
    const a = addNotice(state, {
      userId: 10001,
      commonType: 'course',
      noticeType: 'course_examination_push',
      noticeContent: '考试已开放',
      businessParam: '{"courseId":5}',
    });
    const b = addNotice(state, {
      userId: 10001,
      commonType: 'system',
      noticeType: 'system_notice',
      noticeContent: '',
      businessParam: '',
    });
    // A new id is one above the highest in use: 1017 and then 1018 after the 16 seeded notices,
    // which start at 1001.
    expect(b.noticeId).toBe(a.noticeId + 1);
    expect(a).toMatchObject({ readFlag: '0', status: 0, createTime: state.clock.stamp() });
    // Filing puts a notice at the front, so the later one comes first.
    expect(allNotices(state).slice(0, 2)).toEqual([b, a]);
    expect(allNotices(state)).toHaveLength(before + 2);
    // A reset puts the seeds in place of the whole list, which drops both filed notices.
    state.reset();
    expect(allNotices(state)).toHaveLength(before);
  });
});
