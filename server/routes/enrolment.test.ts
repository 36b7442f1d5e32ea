import { startTestServer } from '../testing';

const srv = startTestServer();

let token = '';
beforeEach(async () => {
  const login = await post('/qs/app/user/userLogin', { account: '13800000001', role: '0', password: 'diver123', type: '0' });
  token = login.data.token;
});

async function post(path: string, body: unknown, withToken = false) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(withToken ? { token } : {}) };
  return (await fetch(srv.base + path, { method: 'POST', headers, body: JSON.stringify(body) })).json();
}
const get = async (path: string) => (await fetch(srv.base + path, { headers: { token } })).json();

const application = {
  img: '', name: '林小海', enName: 'XIAOHAI', enSurname: 'LIN', birthday: '2000-01-02', address: '1,11,111', detailAddress: '',
  postalCode: '518000', linkmanPhone: '139', email: 'a@b.cn', linkmanName: '林大海', phone: '138', areaCode: '86',
  linkmanAreaCode: '86', courseId: '5', remark: '', coachId: 20001,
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
    expect((await post('/qs/app/course/detectionAge', { courseId: '5,12', birthday: '2000-01-01' }, true)).code).toBe(200);
  });

  it('keeps an application with its statement and waiver, and serves them back', async () => {
    expect((await get('/qs/app/course/lastApply')).data).toBeNull();
    const filed = await post('/qs/app/course/apply', application, true);
    expect(typeof filed.data).toBe('number');
    expect((await post('/qs/app/medical/signMedical', { applyId: String(filed.data), isNil: 1, isRests: 0, options: [], remark: '', signature: '/files/a', guardianSign: '' }, true)).code).toBe(200);
    expect((await post('/qs/app/indemnity/signCompensation', { applyId: filed.data, name: '林', signature: '/files/b', guardianSign: '' }, true)).code).toBe(200);
    expect((await get('/qs/app/course/lastApply')).data).toMatchObject({ id: filed.data, name: '林小海', address: '1,11,111' });
    expect((await get(`/qs/app/medical/applyMedical?applyId=${filed.data}`)).data).toMatchObject({ isNil: 1, signature: '/files/a' });
    expect((await get(`/qs/app/indemnity/userCompensation?applyId=${filed.data}`)).data).toMatchObject({ signature: '/files/b' });
    expect((await get('/qs/app/indemnity/userCompensation?applyId=999')).data).toBeNull();
  });

  it('ties statements only to an application of the same user, and updates one in place', async () => {
    expect((await post('/qs/app/medical/signMedical', { applyId: '999', signature: '/files/a' }, true)).code).toBe(500);
    const filed = await post('/qs/app/course/apply', application, true);
    expect((await post('/qs/app/course/updateCourseApply', { ...application, id: filed.data, postalCode: '1' }, true)).code).toBe(200);
    const state = (await (await fetch(`${srv.base}/__test/state`)).json()).enrolment;
    expect(state.applications).toHaveLength(1);
    expect(state.applications[0].postalCode).toBe('1');
  });

  it('lists the catalogue by user kind and files a course demand', async () => {
    expect((await get('/qs/app/course/courseList?type=1')).data[0].list.map((c: any) => c.id)).toEqual([5, 12]);
    expect((await get('/qs/app/course/courseList?type=2')).data[0].name).toBe('教练课程');
    expect((await post('/qs/app/course/applyCourseDemand', { name: 'N', phone: '1', courseIds: '5' }, true)).code).toBe(200);
    expect((await post('/qs/app/course/applyCourseDemand', { name: 'N', phone: '1', courseIds: '5' })).code).toBe(500);
  });
});
