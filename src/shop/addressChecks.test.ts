/*
 * Checks the address rules without a page: first which message key comes back for a bad record,
 * then the exact body that is sent. Each case changes one valid record, so a failure points at the
 * changed field.
 */
import { addressBody, addressProblem } from './addressChecks';

const full = { name: '林小海', areaCode: '86', phone: '13800000001', detailAddress: '海岸路 1 号', isDefault: 0 };
/**
 * Stands in for the region picker: `check` returns the given key, or undefined when the regions
 * are complete, and the joined names are fixed.
 */
const regions = (missing?: string) => ({ check: () => missing as never, joinedNames: () => '中国-广东省' });

describe('address checks', () => {
  it.each([
    [{ name: '', areaCode: '', phone: '', detailAddress: '' }, undefined, 'qingtianxieshoujianren'],
    [{ name: '   ' }, undefined, 'qingtianxieshoujianren'],
    [{ name: null }, undefined, 'qingtianxieshoujianren'],
    [{ areaCode: undefined }, undefined, 'qingshuruquhao'],
    [{ areaCode: null }, undefined, 'qingshuruquhao'],
    [{ phone: ' \t' }, undefined, 'qingshurushoujihao'],
    [{ detailAddress: '' }, 'xuanzesuozaishi', 'xuanzesuozaishi'],
    [{ detailAddress: '  ' }, undefined, 'tianxiexiangxidizhi'],
    [{}, undefined, undefined],
  ])('%o with regions missing %s → %s', (change, region, key) => {
    expect(addressProblem({ ...full, ...change }, regions(region))).toBe(key);
  });

  it('sends trimmed texts and the rebuilt region names, with the id only when editing', () => {
    // Mixes in what must not be sent: outer spaces, a line break, an old `address` and an unknown
    // `extra`.
    const rec = { ...full, id: 7, name: ' 林小海 ', detailAddress: ' 海岸路 1 号\n', address: 'stale', extra: 'x' };
    expect(addressBody(rec, regions(), false)).toEqual({
      name: '林小海',
      phone: '13800000001',
      address: '中国-广东省',
      areaCode: '86',
      detailAddress: '海岸路 1 号',
      isDefault: 0,
    });
    expect(Object.keys(addressBody(rec, regions(), true))).toEqual([
      'id',
      'name',
      'phone',
      'address',
      'areaCode',
      'detailAddress',
      'isDefault',
    ]);
  });
});
