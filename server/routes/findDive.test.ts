/*
 * Exercises the dive-centre search and the detail route over HTTP on one test server. The search
 * cases compare ids in order; the detail cases pick out a few fields and check the replies for an
 * unknown centre and an absent session.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);

const find = async (token: string, body: Record<string, unknown>) => {
  const r = await send('POST', '/qs/app/find/dive', token, body);
  // A reply without rows gives undefined, so a refused search shows up as a failed comparison and
  // not as a thrown error.
  return r.rows?.map((x: any) => x.id);
};

describe('dive-centre search', () => {
  // The last case mixes 5 with '21' because the route compares course ids as text. Centre 12
  // teaches 5 but not 21 and centre 14 teaches none, which leaves 13.
  it.each([
    ['nothing narrows', { areaId: '', code: '', courseList: [] }, [12, 13, 14]],
    ['a country', { areaId: '1', code: '', courseList: [] }, [12, 13]],
    ['a city', { areaId: '1,12,121', code: '', courseList: [] }, [12]],
    // "1,1" is not the start of "1,12,…": the region matches whole ids only.
    ['a bent prefix', { areaId: '1,1', code: '', courseList: [] }, []],
    ['a number', { areaId: '', code: 'DC0014', courseList: [] }, [14]],
    ['courses, all of them taught', { areaId: '', code: '', courseList: [5, '21'] }, [13]],
  ])('%s', async (_name, body, ids) => {
    const token = await login('13800000001', 'diver123');
    expect(await find(token, body)).toEqual(ids);
  });

  it('needs a session and well-formed criteria', async () => {
    expect((await send('POST', '/qs/app/find/dive', '', { areaId: '' })).code).not.toBe(200);
    const token = await login('13800000001', 'diver123');
    // A string is not an array, so the whole body is refused, even though the absent areaId and
    // code would pass.
    expect((await send('POST', '/qs/app/find/dive', token, { courseList: 'x' })).msg).toBe('参数格式错误');
  });
});

describe('dive-centre detail', () => {
  it('answers a known centre to a session, with its courses', async () => {
    const token = await login('OC10001', 'coach123', '2');
    const d = (await send('GET', '/qs/app/diveMall/12', token)).data;
    // The course names follow the order of the centre's course ids, 5 before 12, so reordering
    // those ids breaks this comparison.
    expect([d.diveMallName, d.line, d.vipStatus, d.listCourse.map((c: any) => c.courseName)]).toEqual([
      '三亚蓝海潜水中心',
      'bluesea_line',
      1,
      ['开放水域潜水员', '进阶开放水域潜水员'],
    ]);
    expect((await send('GET', '/qs/app/diveMall/99', token)).msg).toBe('潜水中心不存在');
    expect((await send('GET', '/qs/app/diveMall/12', '')).code).not.toBe(200);
  });
});
