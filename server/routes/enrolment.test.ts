import { startTestServer } from '../testing';

const srv = startTestServer();

let token = '';
beforeEach(async () => {
  const login = await post('/qs/app/user/userLogin', {
    account: '13800000001',
    role: '0',
    password: 'diver123',
    type: '0',
  });
  token = login.data.token;
});

async function post(path: string, body: unknown, withToken = false) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(withToken ? { token } : {}) };
  return (await fetch(srv.base + path, { method: 'POST', headers, body: JSON.stringify(body) })).json();
}
const get = async (path: string) => (await fetch(srv.base + path, { headers: { token } })).json();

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
    expect((await post('/qs/app/areaList/listByPid', { pid: 3 })).data).toEqual([]);
  });

  it('refuses a birthday under the youngest age of the courses, with the age between 满 and 方', async () => {
    const young = await post('/qs/app/course/detectionAge', { courseId: '5,12', birthday: '2016-01-01' }, true);
    expect(young).toMatchObject({ code: 500, msg: '该课程需年满12方可报名' });
    expect((await post('/qs/app/course/detectionAge', { courseId: '5,12', birthday: '2000-01-01' }, true)).code).toBe(
      200,
    );
  });

  it('keeps an application with its statement and waiver, and serves them back', async () => {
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
    expect((await get('/qs/app/indemnity/userCompensation?applyId=999')).data).toBeNull();
  });

  it('serves no last application to a user who never applied', async () => {
    const coach = await post('/qs/app/user/userLogin', {
      account: 'OC10001',
      role: '0',
      password: 'coach123',
      type: '2',
    });
    const reply = await (
      await fetch(`${srv.base}/qs/app/course/lastApply`, { headers: { token: coach.data.token } })
    ).json();
    expect(reply).toMatchObject({ code: 200, data: null });
  });

  it("keeps the application behind the student's rejection notice, which its correction updates", async () => {
    const notices = (await post('/qs/app/notice/myNoticeTypeList', { commonType: 'course' }, true)).data;
    const reject = notices.find((n: any) => n.noticeType === 'course_apply_reject');
    const { applyId } = JSON.parse(reject.businessParam);
    const last = (await get('/qs/app/course/lastApply')).data;
    expect(last).toMatchObject({ id: applyId, name: '林小海', birthday: '1996-05-12' });
    expect(last.img).toMatch(/^\/media\//);
    expect((await fetch(srv.base + last.img)).headers.get('content-type')).toBe('image/png');
    const { id: _id, userId: _u, status: _s, createTime: _c, courseId: _co, coachId: _ch, ...fields } = last;
    expect(
      (await post('/qs/app/course/updateCourseApply', { ...fields, postalCode: '572099', id: applyId }, true)).code,
    ).toBe(200);
    const state = (await (await fetch(`${srv.base}/__test/state`)).json()).enrolment;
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
    expect(state.applications.find((a: any) => a.id === filed.data).postalCode).toBe('1');
  });

  it('lists the catalogue by user kind and files a course demand', async () => {
    expect((await get('/qs/app/course/courseList?type=1')).data[0].list.map((c: any) => c.id)).toEqual([5, 12]);
    expect((await get('/qs/app/course/courseList?type=2')).data[0].name).toBe('教练课程');
    expect((await post('/qs/app/course/applyCourseDemand', { name: 'N', phone: '1', courseIds: '5' }, true)).code).toBe(
      200,
    );
    expect((await post('/qs/app/course/applyCourseDemand', { name: 'N', phone: '1', courseIds: '5' })).code).toBe(500);
  });
});
