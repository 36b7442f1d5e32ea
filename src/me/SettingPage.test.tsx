import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

// The platform underneath: the device's location switch, the cache and the installed version.
const io = vi.hoisted(() => ({
  located: true,
  settingsOpened: 0,
  returnTo: undefined as undefined | (() => void),
  cacheBytes: 1536,
  cleared: 0,
  /** The platform asked, in order: "size" of the cache, "version" installed. */
  asked: [] as string[],
}));
vi.mock('../platform/location', () => ({
  DeviceLocation: {
    enabled: async () => io.located,
    openSettings: async () => void io.settingsOpened++,
    onReturn: (fn: () => void) => {
      io.returnTo = fn;
      return () => (io.returnTo = undefined);
    },
  },
}));
vi.mock('../platform/appInfo', () => ({
  installedVersion: async () => {
    io.asked.push('version');
    return '3.2.1';
  },
}));
vi.mock('./appCache', async (orig) => ({
  ...(await orig<typeof import('./appCache')>()),
  AppCache: {
    size: async () => {
      io.asked.push('size');
      return io.cacheBytes;
    },
    clear: async () => {
      io.cleared++;
      io.cacheBytes = 0;
    },
  },
}));
vi.mock('../routes', () => {
  const stub = (name: string) => Object.assign(() => null, { displayName: name });
  return Object.fromEntries(
    ['LoginPage', 'ZhanghaoHomePage', 'BanbenPage', 'YijianFankuiPage', 'UseAgreementPage'].map((n) => [n, stub(n)]),
  );
});

import { S, preloadLocale } from '../generated/l10n';
import { CartModel } from '../core/CartModel';
import { DataModel, DataModelProvider } from '../core/DataModel';
import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { JhPickerTool } from '../core/JhPickerTool';
import { resetPickedLanguageForTests } from '../home/languagePicker';
import { AppNavigator, NavigatorUtil, resetNavigatorForTests } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { LoginPage } from '../routes';
import SettingPage from './SettingPage';
import type { SettingRow } from './settingRows';

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const row = (i: number) => screen.getByTestId(`setting-row-${i}`);
let model: DataModel;

function open(list?: SettingRow[]) {
  model = new DataModel();
  const Page = () => <SettingPage args={list ? { list } : {}} />;
  render(
    <DataModelProvider model={model}>
      <AppNavigator initialPage={Page} />
    </DataModelProvider>,
  );
}

beforeAll(async () => {
  await preloadLocale('zh_CN');
  await preloadLocale('en');
});
beforeEach(() => {
  S.load('zh_CN');
  CartModel.yuyantype = 'zh_CN';
  resetPickedLanguageForTests();
  resetNavigatorForTests();
  Prefs.resetForTests();
  localStorage.clear();
  Object.assign(io, { located: true, settingsOpened: 0, cacheBytes: 1536, cleared: 0, asked: [] });
});
afterEach(() => vi.restoreAllMocks());

describe('SettingPage', () => {
  it('fills the first two rows with the installed version and the cache size', async () => {
    open();
    await settle();
    expect(row(0).textContent).toContain('3.2.1');
    expect(row(1).textContent).toContain('1.50KB');
  });

  it('stores the stored location state first, then the device’s, and follows the device on return', async () => {
    const writes: string[] = [];
    const set = Prefs.setString.bind(Prefs);
    vi.spyOn(Prefs, 'setString').mockImplementation((k, v) => {
      if (k === 'ifopenhoutai') writes.push(v);
      return set(k, v);
    });
    open();
    await settle();
    expect(writes).toEqual(['0', '1']);
    const toggle = within(screen.getByTestId('setting-location')).getByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('true');

    // A tap changes nothing itself: it offers the device's settings.
    fireEvent.click(toggle);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(`${S.of().guanbidingwei}?`);
    fireEvent.click(within(dialog).getByRole('button', { name: '前往设置' }));
    await settle();
    expect(io.settingsOpened).toBe(1);
    expect(toggle.getAttribute('aria-checked')).toBe('true');

    io.located = false;
    await act(async () => io.returnTo?.());
    await settle();
    expect(writes).toEqual(['0', '1', '0']);
    expect(within(screen.getByTestId('setting-location')).getByRole('switch').getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('clears the cache after the confirmation and shows the new size; an empty cache deletes nothing', async () => {
    open();
    await settle();
    fireEvent.click(row(1));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    await settle();
    expect(io.cleared).toBe(1);
    expect(row(1).textContent).toContain('0.00B');

    fireEvent.click(row(1));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    await settle();
    expect(io.cleared).toBe(1);
  });

  it('a row with a switch flips only its own switch', async () => {
    open([
      { name: 'a', switch: true, needSwitch: true, explain: '' },
      { name: 'b', switch: false, needSwitch: true, explain: '' },
      { name: 'c', switch: false, needSwitch: false, explain: '' },
      { name: 'd', switch: true, needSwitch: false, explain: '' },
    ]);
    await settle();
    fireEvent.click(within(row(2)).getByRole('switch'));
    expect(within(row(2)).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(within(row(3)).getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('the language picker opens at the index picked in this run, never the stored one', async () => {
    const openedAt: number[] = [];
    let pick = 2;
    vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (confirm, _items, at) => {
      openedAt.push(at ?? -1);
      confirm(pick, '');
    });
    // Stored by another run; before any pick the picker opens at the language shown.
    await Prefs.setInt('yuyanindex', 3);
    open();
    await settle();
    fireEvent.click(screen.getByTestId('setting-language'));
    await settle();
    await waitFor(() => expect(Prefs.getInt('yuyanindex')).toBe(2));
    await Prefs.setInt('yuyanindex', 4);
    pick = 1;
    fireEvent.click(screen.getByTestId('setting-language'));
    await waitFor(() => expect(Prefs.getInt('yuyanindex')).toBe(1));
    expect([openedAt, CartModel.yuyanindex]).toEqual([[0, 2], 1]);
  });

  it('a new language rebuilds the rows before it is stored and announced', async () => {
    vi.spyOn(JhPickerTool, 'showStringPicker').mockImplementation(async (confirm) => confirm(2, ''));
    const set = Prefs.setString.bind(Prefs);
    vi.spyOn(Prefs, 'setString').mockImplementation((k, v) => {
      if (k === 'yuyantype') io.asked.push(`stored ${v}`);
      return set(k, v);
    });
    const off = eventBusUtil.on(changeDaohangEvent, () => io.asked.push('announced'));
    open();
    await settle();
    io.asked = [];
    fireEvent.click(screen.getByTestId('setting-language'));
    await waitFor(() => expect(io.asked).toContain('announced'));
    // Both filled rows are asked for again before the choice is stored and the shell told.
    expect(io.asked).toEqual(['size', 'version', 'stored en', 'announced']);
    await waitFor(() => expect(row(0).textContent).toBe('Version Check3.2.1'));
    expect(row(1).textContent).toContain('1.50KB');
    expect(row(5).textContent).toBe('Feedback');
    off();
  });

  it('logs out without a session at once: the login page on an emptied stack, the shell back on tab 0', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const replace = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    open();
    await settle();
    model.changpageController(3);
    fireEvent.click(screen.getByTestId('setting-logout'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(replace).toHaveBeenCalledWith(LoginPage, { type: '1' });
    expect(model.currentIndex).toBe(3);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(model.currentIndex).toBe(0);
    vi.useRealTimers();
  });

  it('with a session, logs out only after the confirmation and clears the session first', async () => {
    await Prefs.setString('token', 'tok');
    await Prefs.setString('userinfo', '{"userId":1}');
    const replace = vi.spyOn(NavigatorUtil, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    open();
    await settle();
    fireEvent.click(screen.getByTestId('setting-logout'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    await settle();
    expect(Prefs.getString('token')).toBe('tok');
    expect(replace).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('setting-logout'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认' }));
    await settle();
    expect([Prefs.getString('token'), Prefs.getString('userinfo')]).toEqual(['', '']);
    expect(replace).toHaveBeenCalledWith(LoginPage, { type: '1' });
  });
});
