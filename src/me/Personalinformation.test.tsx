/*
 * Checks the profile page against what lies in `Prefs`. Each test goes through `open`, which
 * stores a record and a language index and then renders the page; the expectations mostly read the
 * text of the rows. The labels come from the zh_CN texts loaded once for the whole file, so the
 * stored index changes which rows exist, not their language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { S, preloadLocale } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { NavigatorUtil } from '../core/navigator';
import { Prefs } from '../core/prefs';
import Personalinformation from './Personalinformation';

const RECORD = {
  userName: '陈教练',
  enUserSurname: 'CHEN',
  enUserName: 'WEI',
  sex: '0',
  addressCode: '中国-海南省',
  userType: 1,
};
const rows = () => screen.getAllByTestId('info-row').map((e) => e.textContent);

/**
 * Both values must be stored before `render`, because the page reads them while it first renders.
 * Without a record the key `userinfo` stays unset after the reset.
 */
async function open(record: Record<string, unknown> | undefined, langIndex = 0) {
  Prefs.resetForTests();
  if (record) await Prefs.setString('userinfo', JSON.stringify(record));
  await Prefs.setInt('yuyanindex', langIndex);
  render(<Personalinformation />);
}

beforeAll(async () => {
  await preloadLocale('zh_CN');
  S.load('zh_CN');
});
afterEach(() => vi.restoreAllMocks());

describe('personal information', () => {
  it('shows the stored record, the region as the server worded it', async () => {
    await open(RECORD);
    expect(rows().slice(0, 4)).toEqual(['姓名(中文)：陈教练', '姓(英文)：CHEN', '名(英文)：WEI', '性别：男']);
    expect(rows()).toContain('所在地区：中国-海南省');
  });

  it.each([
    ['"2"', '2'],
    ['""', ''],
    ['missing', undefined],
  ])('a gender %s shows none', async (_what, sex) => {
    // `JSON.stringify` drops a key whose value is undefined, so the "missing" case stores a record
    // with no `sex` at all.
    await open({ ...RECORD, sex });
    expect(rows()).toContain('性别：暂无');
  });

  it('has no Chinese-name row in the other languages', async () => {
    await open(RECORD, 2);
    expect(rows()).toHaveLength(13);
    expect(rows()[0]).toMatch(/CHEN$/);
  });

  it.each([
    ['a coach with a seal', { userType: 1, seal: '/s.png' }, 1],
    ['a coach with an empty seal', { userType: 1, seal: '' }, 0],
    ['a student with a seal', { userType: 0, seal: '/s.png' }, 0],
  ])('the seal card: %s', async (_what, change, cards) => {
    await open({ ...RECORD, ...change });
    expect(screen.queryAllByTestId('info-seal-card')).toHaveLength(cards);
  });

  it('offers to read the record again without one, and shows it once it is there', async () => {
    await open(undefined);
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.queryByTestId('info-edit')).toBeNull();
    await Prefs.setString('userinfo', JSON.stringify(RECORD));
    fireEvent.click(screen.getByTestId('load-retry'));
    expect(await screen.findByTestId('info-edit')).toBeTruthy();
  });

  it('reloads after a save, and not after a plain return', async () => {
    await open(RECORD);
    let saved = false;
    // Stands in for the editing page. Both visits store the new surname and differ only in the
    // flag, so the first expectation proves that the flag, not the stored data, decides the
    // reload.
    vi.spyOn(NavigatorUtil, 'push').mockImplementation(async () => {
      await Prefs.setString('userinfo', JSON.stringify({ ...RECORD, enUserSurname: 'NEW' }));
      CartModel.shuaxin = saved;
      return undefined;
    });
    await act(async () => fireEvent.click(screen.getByTestId('info-edit')));
    expect(rows()[1]).toBe('姓(英文)：CHEN');
    saved = true;
    await act(async () => fireEvent.click(screen.getByTestId('info-edit')));
    expect(rows()[1]).toBe('姓(英文)：NEW');
    expect(CartModel.shuaxin).toBe(false);
  });
});
