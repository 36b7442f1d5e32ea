/*
 * Drives the address routes over HTTP as two signed-in members: a student whose book starts empty
 * and a coach who starts with one seeded row. The first test is one long sequence in which later
 * steps use the rows left by earlier ones. The second breaks one field at a time and checks that
 * nothing was stored.
 */
import { startTestServer, testClient } from '../testing';

const srv = startTestServer();

const { send, login } = testClient(srv);
/**
 * The name is sent with a space on both sides and must come back trimmed.
 */
const record = {
  name: ' 林小海 ',
  areaCode: '86',
  phone: '13800000001',
  address: '中国-广东省',
  detailAddress: '海岸路 1 号',
  isDefault: 0,
};

describe('address book', () => {
  it('keeps each member’s own addresses and one default', async () => {
    const student = await login('13800000001', 'diver123');
    const coach = await login('OC10001', 'coach123', '2');
    await send('POST', '/qs/app/user/qsUserAddress', student, record);
    await send('POST', '/qs/app/user/qsUserAddress', student, { ...record, name: '林大海', isDefault: 1 });
    const list = (await send('GET', '/qs/app/user/qsUserAddress/list', student)).data;
    expect(list.map((a: any) => [a.name, a.isDefault])).toEqual([
      ['林小海', 0],
      ['林大海', 1],
    ]);
    // The row goes back whole because an edit passes the same required-field checks as a new
    // address.
    await send('PUT', '/qs/app/user/qsUserAddress', student, { ...list[0], isDefault: 1 });
    expect((await send('GET', '/qs/app/user/qsUserAddress/getDefaultAddress', student)).data.id).toBe(list[0].id);
    expect((await send('GET', '/qs/app/user/qsUserAddress/list', student)).data.map((a: any) => a.isDefault)).toEqual([
      1, 0,
    ]);

    // The coach sees none of them and can touch none of them.
    expect((await send('GET', `/qs/app/user/qsUserAddress?id=${list[0].id}`, coach)).msg).toBe('地址不存在');
    expect((await send('DELETE', `/qs/app/user/qsUserAddress/${list[0].id}`, coach)).msg).toBe('地址不存在');
    expect((await send('PUT', '/qs/app/user/qsUserAddress', coach, { ...list[0], name: 'x' })).msg).toBe('地址不存在');
    expect((await send('GET', '/qs/app/user/qsUserAddress/list', coach)).data).toHaveLength(1);
    await send('DELETE', `/qs/app/user/qsUserAddress/${list[1].id}`, student);
    expect((await send('GET', '/qs/app/user/qsUserAddress/list', student)).data).toHaveLength(1);
  });

  // Spaces alone trim to an empty name, null and a missing phone count as absent, and a
  // six-character area code is over the limit of five.
  it.each([{ name: '  ' }, { name: null }, { phone: undefined }, { areaCode: '123456' }, { detailAddress: '' }])(
    'refuses a record with %o',
    async (change) => {
      const student = await login('13800000001', 'diver123');
      const res = await send('POST', '/qs/app/user/qsUserAddress', student, { ...record, ...change });
      expect(res.code).not.toBe(200);
      expect((await send('GET', '/qs/app/user/qsUserAddress/list', student)).data).toEqual([]);
    },
  );
});
