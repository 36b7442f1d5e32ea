/*
 * Searches the coach directory through a test server: the cases sign in, post criteria and compare
 * the ids found. The order counts too, since toEqual compares arrays by position.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();
const { send, login } = testClient(srv);
const FIND = '/qs/app/find/coach';
/**
 * Blank criteria that exclude nobody; a case spreads its own fields over them, so what it names is
 * all that narrows.
 */
const none = { areaId: '', code: '', courseList: [], name: '' };

describe('coach directory', () => {
  it.each([
    ['a number', { code: 'OC10001' }, ['20001']],
    ['a country', { areaId: '1' }, ['20001', '20002']],
    ['a whole chain', { areaId: '1,11,112' }, ['20002']],
    ['a province of another country', { areaId: '2,11' }, []],
    ['an English name', { name: 'ken' }, ['20003']],
    ['a name and a course the coach lacks', { name: '王海', courseList: [12] }, []],
    ['two courses', { courseList: [12, 21] }, ['20003']],
    ['nothing', {}, ['20001', '20002', '20003']],
  ])('finds by %s', async (_what, criteria, ids) => {
    const token = await login('13800000001', 'diver123');
    const reply = await send('POST', FIND, token, { ...none, ...criteria });
    expect(reply.code).toBe(200);
    expect(reply.rows.map((c: any) => c.id)).toEqual(ids);
    expect(reply.total).toBe(ids.length);
  });

  it('shows the card fields only, and only to a signed-in member', async () => {
    const token = await login('13800000001', 'diver123');
    const [row] = (await send('POST', FIND, token, { ...none, code: 'OC20001' })).rows;
    // The whole row is compared, so an area or courses field slipping into the reply would fail
    // here.
    expect(row).toEqual({
      id: '20003',
      name: '佐藤',
      enUserName: 'Ken',
      code: 'OC20001',
      address: '日本-冲绳县-那霸市',
    });
    expect((await send('POST', FIND, undefined, none)).msg).toBe('Token Null Exception');
    // Text in place of the list must be refused, not read as an empty list, which would match
    // everyone.
    expect((await send('POST', FIND, token, { ...none, courseList: '5' })).code).toBe(400);
  });
});
