/*
 * Reads the region tree through its three endpoints: the roots, the shorter country list and the
 * children of a parent.
 */
import { startTestServer } from '../testing';

const srv = startTestServer();
/**
 * Sends no token, so a reply with data also shows that no session is needed.
 */
const post = async (path: string, body: unknown) =>
  (
    await (
      await fetch(srv.base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()
  ).data;

describe('regions', () => {
  it('one tree, four levels deep, with no session', async () => {
    expect((await post('/qs/app/areaList/listRoot', {}))[0]).toEqual({ id: 1, name: '中国', pinyin: 'ZhongGuo' });
    expect((await post('/qs/app/areaList/asiaCountryList', {})).map((e: any) => e.id)).toEqual([1, 2, 3]);
    expect((await post('/qs/app/areaList/listByPid', { pid: '112' })).map((e: any) => e.name)).toEqual([
      '南山区',
      '福田区',
    ]);
    // Null, zero, text and 1121 each give an empty list, not an error.
    for (const pid of [null, 0, 'x', 1121]) expect(await post('/qs/app/areaList/listByPid', { pid })).toEqual([]);
  });
});
