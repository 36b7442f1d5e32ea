/*
 * Checks over HTTP what members see of one another's cards and what a coach can push from them. A
 * test logs in, sends a request with the token and compares the reply. A successful push is then
 * followed to where it lands: the receiving student's notice list, and for courses also the record
 * in the test state.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const api = testClient(srv);
/**
 * The coach signs in as user 20001 and the student as 10001. The expected ids and the refused push
 * to oneself depend on that pairing.
 */
const coach = () => api.login('OC10001', 'coach123', '2');
const student = () => api.login('13800000001', 'diver123');
const state = async () => (await (await fetch(`${srv.base}/__test/state`)).json()).personCard;
/**
 * Asks for the 'course' notices, the common type that both kinds of push are filed under. Callers
 * take the first entry as the latest, so they rely on the newest notice coming first.
 */
const noticesOf = async (token: string) =>
  (await api.send('POST', '/qs/app/notice/myNoticeTypeList', token, { commonType: 'course' })).data as Array<{
    noticeType: string;
    noticeContent: string;
    businessParam: string;
  }>;

describe('person card', () => {
  it("shows a member's card fields only, to any signed-in member", async () => {
    const t = await student();
    const { data } = await api.send('POST', '/qs/app/user/qsUser/20001', t, {});
    // toEqual compares the whole card, so an extra field with a value would fail here just as a
    // missing one would.
    expect(data).toEqual({
      userId: 20001,
      userName: '陈教练',
      enUserName: 'Wei',
      enUserSurname: 'Chen',
      coachNo: 'OC10001',
      line: '',
      vxCode: '',
      linkEmail: 'coach@orvane.test',
      avatar: '/media/avatars/chen-wei.png',
    });
    expect((await api.send('POST', '/qs/app/user/qsUser/99999', t, {})).msg).toBe('用户不存在');
    // Without a token the session check answers first, even though member 20001 exists.
    expect((await api.send('POST', '/qs/app/user/qsUser/20001', undefined, {})).msg).toBe('Token Null Exception');
  });

  it("lists a member's certificates by group", async () => {
    const t = await coach();
    const { data } = await api.send('GET', '/qs/app/userCertificate/UserCertificate?id=10001', t);
    expect(data.map((g: { name: string }) => g.name)).toEqual(['潜水员证书', '专项证书']);
    expect(data[0].list[0]).toMatchObject({ userCertificateId: 501 });
    expect((await api.send('GET', '/qs/app/userCertificate/UserCertificate?id=99999', t)).msg).toBe('用户不存在');
  });

  it('files a sign-up notice for the pushed courses, once per course, in the order chosen', async () => {
    const t = await coach();
    // The repeated 12 collapses to '12,5', keeping the order of first appearance. The userId is
    // sent as text here and as a number in the refusals, and both forms are accepted.
    const body = { coachNum: '', courseIds: '12,5,12', courseType: '0', userId: '10001' };
    expect((await api.send('POST', '/qs/app/course/pushToCourse', t, body)).code).toBe(200);
    const [latest] = await noticesOf(await student());
    expect(latest.noticeType).toBe('course_sign_up_push');
    expect(JSON.parse(latest.businessParam)).toEqual({
      courseIds: '12,5',
      courseNames: '进阶开放水域潜水员,开放水域潜水员',
      coachId: 20001,
    });
    // toMatchObject also compares array length, so this proves that exactly one push was recorded.
    expect((await state()).coursePushes).toMatchObject([{ coachId: 20001, userId: 10001, courseIds: '12,5' }]);
  });

  it('files an agreement notice the notice list opens', async () => {
    const t = await coach();
    const { data } = await api.send('GET', '/qs/app/course/pushAgreementList?userId=10001', t);
    expect(data.map((a: { id: number; type: number }) => [a.id, a.type])).toEqual([
      [8001, 2],
      [8002, 2],
    ]);
    expect(data.every((a: { url: string }) => a.url.endsWith('.pdf'))).toBe(true);
    expect(
      (await api.send('POST', '/qs/app/agreement/pushAgreement', t, { type: 2, userId: 10001, agreementId: 8002 }))
        .code,
    ).toBe(200);
    const [latest] = await noticesOf(await student());
    expect(latest.noticeType).toBe('course_agreement_push');
    expect(latest.noticeContent).toContain('《船潜活动须知》');
    // The userId in the parameters is the coach who pushed, not the student who receives the
    // notice.
    expect(JSON.parse(latest.businessParam)).toEqual({ type: 2, userId: 20001, id: 8002 });
  });

  it.each([
    [
      'a student pushing courses',
      'student',
      '/qs/app/course/pushToCourse',
      { courseIds: '5', userId: 20001 },
      '仅教练可推送',
    ],
    [
      'a student pushing an agreement',
      'student',
      '/qs/app/agreement/pushAgreement',
      { type: 2, userId: 20001, agreementId: 8001 },
      '仅教练可推送',
    ],
    ['a push to nobody', 'coach', '/qs/app/course/pushToCourse', { courseIds: '5', userId: 99999 }, '用户不存在'],
    ['a push to oneself', 'coach', '/qs/app/course/pushToCourse', { courseIds: '5', userId: 20001 }, '不能推送给自己'],
    [
      'a course not offered',
      'coach',
      '/qs/app/course/pushToCourse',
      { courseIds: '5,77', userId: 10001 },
      '课程不存在',
    ],
    ['no course', 'coach', '/qs/app/course/pushToCourse', { courseIds: '', userId: 10001 }, '请选择需要推送的课程'],
    [
      'an unknown agreement',
      'coach',
      '/qs/app/agreement/pushAgreement',
      { type: 2, userId: 10001, agreementId: 1 },
      '协议不存在',
    ],
  ])('refuses %s', async (_n, who, path, body, msg) => {
    const t = who === 'coach' ? await coach() : await student();
    // The student's notices are read before and after the request, because the right message alone
    // would not show that nothing was filed.
    const before = await noticesOf(await student());
    expect((await api.send('POST', path, t, body)).msg).toBe(msg);
    expect(await noticesOf(await student())).toEqual(before);
  });

  it('offers courses and agreements to coaches only', async () => {
    const t = await student();
    // The coach in the query is an existing member other than the caller, so the refusal can come
    // from the role check alone.
    expect((await api.send('GET', '/qs/app/course/pushCourseList?userId=20001', t)).msg).toBe('仅教练可推送');
    expect((await api.send('GET', '/qs/app/course/pushAgreementList?userId=20001', t)).msg).toBe('仅教练可推送');
    const groups = (await api.send('GET', '/qs/app/course/pushCourseList?userId=10001', await coach())).data;
    expect(groups.map((g: { name: string }) => g.name)).toHaveLength(2);
  });
});
