/*
 * Drives the enrolment routes over HTTP against a started test server and checks both the replies
 * and what is left in the state. Most tests follow one chain: log in, file an application, then
 * use the id it returns to sign, read back or correct. The student's token is renewed before each
 * test, and helpers read it when called. Expectations count on seeded data at the start of a test,
 * such as exactly one rejected application. The last group runs its own server so that it can
 * alter stored records directly.
 */
import type { Json } from '../http';
import { startTestServer, testClient } from '../testing';
import { REJECTED_APPLICATION_ID } from './enrolment';

const srv = startTestServer();

let token = '';
// Runs before the tests of all three groups, including the last, which does not use this token.
// Calling post here works because a function declaration is hoisted above its place in the file.
beforeEach(async () => {
  const login = await post('/qs/app/user/userLogin', {
    account: '13800000001',
    role: '0',
    password: 'diver123',
    type: '0',
  });
  token = login.data.token;
});

/**
 * Sends no token unless asked, so a route can also be tried without a login. It returns the parsed
 * body: the code checked by the tests is the one inside the JSON, not the HTTP status.
 */
async function post(path: string, body: unknown, withToken = false) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(withToken ? { token } : {}) };
  return (await fetch(srv.base + path, { method: 'POST', headers, body: JSON.stringify(body) })).json();
}
const get = async (path: string) => (await fetch(srv.base + path, { headers: { token } })).json();

/**
 * Filing demands only name, enName, enSurname, birthday, phone and email, so the empty img,
 * detailAddress and remark pass. The address joins region ids from country to city: 1, then 11,
 * then 111, as in the cascade test.
 */
const application = {
  img: '',
  name: '林小海',
  enName: 'XIAOHAI',
  enSurname: 'LIN',
  birthday: '2000-01-02',
  address: '1,11,111',
  detailAddress: '',
  postalCode: '518000',
  linkmanPhone: '139',
  email: 'a@b.cn',
  linkmanName: '林大海',
  phone: '138',
  areaCode: '86',
  linkmanAreaCode: '86',
  courseId: '5',
  remark: '',
  coachId: 20001,
};

describe('enrolment stand-in', () => {
  it('cascades regions: countries, provinces of a country, cities of a province, none below', async () => {
    expect((await post('/qs/app/areaList/listRoot', {})).data.map((e: any) => e.id)).toEqual([1, 2, 3]);
    expect((await post('/qs/app/areaList/listByPid', { pid: 1 })).data.map((e: any) => e.id)).toEqual([11, 12]);
    expect((await post('/qs/app/areaList/listByPid', { pid: 11 })).data.map((e: any) => e.id)).toEqual([111, 112]);
    // Region 3 is a root without children, which gives an empty list and not a refusal.
    expect((await post('/qs/app/areaList/listByPid', { pid: 3 })).data).toEqual([]);
  });

  it('refuses a birthday under the youngest age of the courses, with the age between 满 and 方', async () => {
    // The strictest course decides: 5 asks for 10 years and 12 asks for 12, so the limit is 12.
    // Someone born on 2016-01-01 reaches it on 2028-01-01 and is refused while the server's clock
    // stands before that day.
    const young = await post('/qs/app/course/detectionAge', { courseId: '5,12', birthday: '2016-01-01' }, true);
    expect(young).toMatchObject({ code: 500, msg: '该课程需年满12方可报名' });
    expect((await post('/qs/app/course/detectionAge', { courseId: '5,12', birthday: '2000-01-01' }, true)).code).toBe(
      200,
    );
  });

  it('keeps an application with its statement and waiver, and serves them back', async () => {
    // The id must come first, since both signing routes look up the application by it. The
    // statement sends it as a string and the waiver as a number; the lookup compares strings, so
    // either form finds the record.
    const filed = await post('/qs/app/course/apply', application, true);
    expect(typeof filed.data).toBe('number');
    expect(
      (
        await post(
          '/qs/app/medical/signMedical',
          {
            applyId: String(filed.data),
            isNil: 1,
            isRests: 0,
            options: [],
            remark: '',
            signature: '/files/a',
            guardianSign: '',
          },
          true,
        )
      ).code,
    ).toBe(200);
    expect(
      (
        await post(
          '/qs/app/indemnity/signCompensation',
          { applyId: filed.data, name: '林', signature: '/files/b', guardianSign: '' },
          true,
        )
      ).code,
    ).toBe(200);
    // The seeded application belongs to the same student; the new one is returned because it was
    // appended later.
    expect((await get('/qs/app/course/lastApply')).data).toMatchObject({
      id: filed.data,
      name: '林小海',
      address: '1,11,111',
    });
    expect((await get(`/qs/app/medical/applyMedical?applyId=${filed.data}`)).data).toMatchObject({
      isNil: 1,
      signature: '/files/a',
    });
    expect((await get(`/qs/app/indemnity/userCompensation?applyId=${filed.data}`)).data).toMatchObject({
      signature: '/files/b',
    });
    // An unknown application reads as null data, not as an error.
    expect((await get('/qs/app/indemnity/userCompensation?applyId=999')).data).toBeNull();
  });

  it('serves no last application to a user who never applied', async () => {
    const coach = await post('/qs/app/user/userLogin', {
      account: 'OC10001',
      role: '0',
      password: 'coach123',
      type: '2',
    });
    // Fetches by hand because get would send the student's token. The route filters by applicant,
    // so applications that merely name this member as coach do not count.
    const reply = await (
      await fetch(`${srv.base}/qs/app/course/lastApply`, { headers: { token: coach.data.token } })
    ).json();
    expect(reply).toMatchObject({ code: 200, data: null });
  });

  it("keeps the application behind the student's rejection notice, which its correction updates", async () => {
    const notices = (await post('/qs/app/notice/myNoticeTypeList', { commonType: 'course' }, true)).data;
    const reject = notices.find((n: any) => n.noticeType === 'course_apply_reject');
    // businessParam is JSON text inside the notice, so it needs its own parse. Its applyId has to
    // equal the id of the seeded application, or the correction would find nothing to update.
    const { applyId } = JSON.parse(reject.businessParam);
    const last = (await get('/qs/app/course/lastApply')).data;
    expect(last).toMatchObject({ id: applyId, name: '林小海', birthday: '1996-05-12' });
    expect(last.img).toMatch(/^\/media\//);
    expect((await fetch(srv.base + last.img)).headers.get('content-type')).toBe('image/png');
    // Strips what the server owns and the course and coach, leaving only form fields for the body.
    // The update copies just the fields it finds in the body, so anything not sent keeps its
    // stored value.
    const { id: _id, userId: _u, status: _s, createTime: _c, courseId: _co, coachId: _ch, ...fields } = last;
    expect(
      (await post('/qs/app/course/updateCourseApply', { ...fields, postalCode: '572099', id: applyId }, true)).code,
    ).toBe(200);
    const state = (await (await fetch(`${srv.base}/__test/state`)).json()).enrolment;
    // The correction moves the status from 2 back to 0, which puts the application before the
    // coach again.
    expect(state.applications.find((a: any) => a.id === applyId)).toMatchObject({ status: 0, postalCode: '572099' });
  });

  it('ties statements only to an application of the same user, and updates one in place', async () => {
    expect((await post('/qs/app/medical/signMedical', { applyId: '999', signature: '/files/a' }, true)).code).toBe(500);
    const filed = await post('/qs/app/course/apply', application, true);
    expect(
      (await post('/qs/app/course/updateCourseApply', { ...application, id: filed.data, postalCode: '1' }, true)).code,
    ).toBe(200);
    const state = (await (await fetch(`${srv.base}/__test/state`)).json()).enrolment;
    // The seeded rejected one and this one: the update added none.
    expect(state.applications).toHaveLength(2);
    // The second filing-type call changed the existing record: its postal code went from 518000 to
    // 1 under the same id.
    expect(state.applications.find((a: any) => a.id === filed.data).postalCode).toBe('1');
  });

  it('lists the catalogue by user kind and files a course demand', async () => {
    expect((await get('/qs/app/course/courseList?type=1')).data[0].list.map((c: any) => c.id)).toEqual([5, 12]);
    expect((await get('/qs/app/course/courseList?type=2')).data[0].name).toBe('教练课程');
    expect((await post('/qs/app/course/applyCourseDemand', { name: 'N', phone: '1', courseIds: '5' }, true)).code).toBe(
      200,
    );
    // The same complete body as above, so the missing token alone causes this refusal.
    expect((await post('/qs/app/course/applyCourseDemand', { name: 'N', phone: '1', courseIds: '5' })).code).toBe(500);
  });
});

describe('who may read and change an application', () => {
  const coachToken = async () =>
    (await post('/qs/app/user/userLogin', { account: 'OC10001', role: '0', password: 'coach123', type: '2' })).data
      .token as string;
  // Returns only the data, because a reader without access gets code 200 with null and no error
  // code to check.
  const readAs = async (who: string, path: string) =>
    (await (await fetch(srv.base + path, { headers: { token: who } })).json()).data;

  // Files and signs as the student whatever coachId is given, since only the applicant may sign.
  // Changing coachId therefore changes nothing but which coach may read the documents.
  async function fileSigned(coachId: unknown): Promise<number> {
    const filed = (await post('/qs/app/course/apply', { ...application, coachId }, true)).data;
    await post('/qs/app/medical/signMedical', { applyId: String(filed), signature: '/files/a' }, true);
    await post('/qs/app/indemnity/signCompensation', { applyId: filed, signature: '/files/b' }, true);
    return filed;
  }

  it.each([
    ['its coach', 20001, true],
    ['a coach of another application', 20002, false],
  ])('the statement and waiver go to the applicant and to %s', async (_who, coachId, coachSees) => {
    const id = await fileSigned(coachId);
    const coach = await coachToken();
    for (const path of [
      `/qs/app/medical/applyMedical?applyId=${id}`,
      `/qs/app/indemnity/userCompensation?applyId=${id}`,
    ]) {
      // A document keeps applyId as it was sent, a string in the statement and a number in the
      // waiver, so the check accepts either.
      expect(await readAs(token, path), path).toMatchObject({ applyId: expect.anything() });
      const seen = await readAs(coach, path);
      if (coachSees) expect(seen, path).toMatchObject({ signature: expect.stringMatching(/^\/files\//) });
      else expect(seen, path).toBeNull();
    }
  });

  it("an archived application's documents go to its student and its course's coach", async () => {
    const coach = await coachToken();
    // The coach pages file the demo documents when a coach first opens a record.
    await readAs(coach, '/qs/app/course/CoachCourseApplyDetail?applyId=3101');
    // Application 3101 is not among the enrolment applications; access is decided from the coach
    // store, by its student or by the coach of the course tied to it.
    for (const who of [coach, token])
      expect(await readAs(who, '/qs/app/indemnity/userCompensation?applyId=3101')).toMatchObject({ applyId: 3101 });
  });
});

describe('the update of an application', () => {
  const app = startTestServer();
  const own = testClient(app);

  it.each([
    ['waiting for its coach', 0, 200],
    ['rejected', 2, 200],
    ['taken on by its coach', 1, 500],
  ])('of one %s: answered %s', async (_what, status, code) => {
    const t = await own.login('13800000001', 'diver123');
    const id = (await own.send('POST', '/qs/app/course/apply', t, application)).data;
    // This is the live object in the server's state, not a copy: setting its status changes what
    // the route sees, and its name shows afterwards whether the update went through.
    const stored = (app.state.extra.enrolment as { applications: Json[] }).applications.find((a) => a.id === id);
    stored!.status = status;
    const reply = await own.send('POST', '/qs/app/course/updateCourseApply', t, { ...application, id, name: '林海' });
    expect(reply.code).toBe(code);
    expect(stored!.name).toBe(code === 200 ? '林海' : '林小海');
  });

  it("refuses another member's application", async () => {
    // The lookup goes by applicant alone, so another member gets the same answer as for an id that
    // does not exist.
    const coach = await own.login('OC10001', 'coach123', '2');
    const reply = await own.send('POST', '/qs/app/course/updateCourseApply', coach, {
      ...application,
      id: REJECTED_APPLICATION_ID,
    });
    expect(reply).toMatchObject({ code: 500, msg: '报名不存在' });
  });
});
