/*
 * Draws the settings screen and runs what its taps start. The rows state begins with the caller's
 * list or the defaults; asynchronous loads then write into it by position, the version into row 0
 * and the cache size into row 1, so the order of the list matters. A second state, location,
 * mirrors the device's location setting as '0' or '1'. The mount effect starts these loads, and
 * the alive ref keeps late results from updating a page that has gone. Confirmations go through
 * CustomDialog, and both ways of logging out end in leave.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { commonAppBar } from '../core/AppBar';
import { CartModel } from '../core/CartModel';
import { CustomDialog } from '../core/CustomDialog';
import { useDataModel } from '../core/DataModel';
import { MyColors } from '../core/colors';
import { h, sp, w } from '../core/design';
import { changeDaohangEvent, eventBusUtil } from '../core/eventBus';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { launchPhone } from '../core/services';
import { openAccountSecurity } from '../accounts/openAccountSecurity';
import { pickedLanguageIndex, showLanguagePicker } from '../home/languagePicker';
import { S, useLocaleVersion } from '../generated/l10n';
import { installedVersion } from '../platform/appInfo';
import { DeviceLocation } from '../platform/location';
import { BanbenPage, LoginPage, UseAgreementPage, YijianFankuiPage } from '../routes';
import { AppCache, renderSize } from './appCache';
import { languageName, settingAction, settingRows, type SettingRow } from './settingRows';
import { hasToken } from '../core/session';
import './settings.css';

/** The customer-service number the settings show and dial: a build setting. */
const SERVICE_PHONE = import.meta.env.VITE_SERVICE_PHONE || '400-820-6688';

/** The rows the page was opened with; a caller that passes none gets the Me tab's six. */
function rowsOf(args: PageArgs): SettingRow[] {
  // A list with fewer than two entries counts as none, because rows 0 and 1 are filled in by index
  // later. So [] and a one-row list both give the defaults. Each row is copied, so the state does
  // not hold the caller's own objects.
  const list: unknown = args?.list;
  return Array.isArray(list) && list.length >= 2 ? (list as SettingRow[]).map((r) => ({ ...r })) : settingRows();
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div className="me-set-card" style={{ margin: `${h(20)} ${w(20)} 0`, borderRadius: w(16) }}>
      {children}
    </div>
  );
}

/**
 * Without onTap the row is plain text: no button role and no tab stop. The location row relies on
 * this, since its switch area handles the click itself.
 */
function Row(p: { label: string; right: ReactNode; onTap?: () => void; testId?: string; divider?: boolean }) {
  return (
    <div
      className="me-set-row"
      role={p.onTap ? 'button' : undefined}
      tabIndex={p.onTap ? 0 : undefined}
      data-testid={p.testId}
      onClick={p.onTap}
      style={{
        height: h(100),
        padding: `0 ${w(30)}`,
        borderBottom: p.divider ? `${w(0.5)} solid #E5E5E5` : undefined,
      }}
    >
      <span className="me-set-label" style={{ fontSize: sp(28) }}>
        {p.label}
      </span>
      <span className="me-set-right" style={{ fontSize: sp(26), gap: w(10) }}>
        {p.right}
      </span>
    </div>
  );
}

/**
 * Built once at module load and shared by the rows that lead somewhere. It is hidden from screen
 * readers because the label already names the row.
 */
const arrow = <RightOutline aria-hidden style={{ color: '#999999', fontSize: sp(26), flex: 'none' }} />;

/** The settings: account security, language, location, service phone, the caller's rows, logout. */
export default function SettingPage({ args }: { args: PageArgs }) {
  useLocaleVersion();
  const s = S.of();
  const model = useDataModel();
  // The initializer runs on the first render only, so a later change of args does not reset the
  // rows.
  const [rows, setRows] = useState<SettingRow[]>(() => rowsOf(args));
  // Holds the same '0' or '1' strings that are stored under ifopenhoutai; '0' shows until the
  // effect has read the preference.
  const [location, setLocation] = useState('0');
  // A ref rather than state, so a callback that finishes late reads the current value and not the
  // one from the render that started it.
  const alive = useRef(true);

  // Sets the explain text of one row. The update works on the latest list, so the version and the
  // cache size can arrive in either order without undoing each other. An index past the end
  // changes nothing.
  const patchRow = useCallback((index: number, explain: string) => {
    if (!alive.current) return;
    setRows((list) => list.map((r, i) => (i === index ? { ...r, explain } : r)));
  }, []);

  // The await sits inside the try, so a failed measurement ends here and callers can start this
  // without waiting for it.
  const loadCache = useCallback(async () => {
    try {
      patchRow(1, renderSize(await AppCache.size()));
    } catch {
      // The row keeps what it showed.
    }
  }, [patchRow]);

  // Writes to position 0, whatever row stands there.
  const getBanben = useCallback(async () => {
    patchRow(0, await installedVersion());
  }, [patchRow]);

  // Asks the device, shows the answer, then stores it. Only the state update is guarded by alive;
  // the preference is written even when the page closed during the wait.
  const panduan = useCallback(async () => {
    const on = (await DeviceLocation.enabled()) ? '1' : '0';
    if (alive.current) setLocation(on);
    await Prefs.setString('ifopenhoutai', on);
  }, []);

  // The three callbacks keep their identity between renders, so this runs once per mount. The ref
  // is set to true again because the cleanup sets it to false, and React may run the effect again
  // on the same instance, as Strict Mode does in development.
  useEffect(() => {
    alive.current = true;
    // The stored value goes back first; the live state, which waits on the device, lands last.
    const stored = Prefs.getString('ifopenhoutai') ?? '0';
    setLocation(stored);
    // panduan starts only after this write has finished, so the older stored value cannot
    // overwrite the live one under the same key.
    void Prefs.setString('ifopenhoutai', stored).then(() => panduan());
    void loadCache();
    void getBanben();
    // Checks again on return, so a change made in the device settings reaches the switch. The
    // returned function must run in the cleanup, or the listener outlives the page.
    const off = DeviceLocation.onReturn(() => void panduan());
    return () => {
      alive.current = false;
      off();
    };
  }, [loadCache, getBanben, panduan]);

  // The rows come again in the new language before the choice is stored and announced.
  const pickLanguage = () =>
    void showLanguagePicker(() => undefined, {
      at: pickedLanguageIndex(),
      loaded: () => {
        if (!alive.current) return;
        // Replaces the whole list, which drops the filled-in explain texts and any flipped
        // switches. That is why the cache size and the version are loaded again right after.
        setRows(settingRows());
        void loadCache();
        void getBanben();
      },
    });

  // The title offers the opposite of the current state: with location '1' it asks about turning
  // location off, otherwise about turning it on. Confirming only opens the device settings; the
  // state changes when panduan next runs.
  const askLocation = () =>
    void CustomDialog.show(
      s.qianwangshezhi,
      () => {
        NavigatorUtil.pop();
        void DeviceLocation.openSettings();
      },
      'tuichu',
      { title: `${location === '1' ? s.guanbidingwei : s.kaiqidingwei}?`, cancelText: s.quxiao },
    );

  const askClearCache = () =>
    void CustomDialog.show(
      s.queren,
      () => {
        // Runs on its own, so the pop below happens at the first await and the dialog closes
        // without waiting for the deletion.
        void (async () => {
          try {
            // With nothing to free, neither the deletion nor the second measurement runs.
            if ((await AppCache.size()) <= 0) return;
            await AppCache.clear();
            // Measured only after clear has finished. If clear rejects, this is skipped and the
            // row keeps its old text.
            await loadCache();
          } catch {
            // What was deleted stays deleted; the row shows the last size it knew.
          }
        })();
        NavigatorUtil.pop();
      },
      'tuichu',
      { title: `${s.shifouqingchuhuancun}?`, cancelText: s.quxiao },
    );

  // The action is looked up from the row's name, the same text the row shows as its label, so a
  // reworded label must still be known to settingAction.
  const tapRow = (row: SettingRow) => {
    const action = settingAction(row.name);
    switch (action.kind) {
      case 'agreement':
        void NavigatorUtil.push(UseAgreementPage, { type: action.type, title: action.title });
        return;
      case 'clearCache':
        askClearCache();
        return;
      case 'version':
        void NavigatorUtil.push(BanbenPage, {});
        return;
      case 'feedback':
        // Without a token the login page opens in place of the feedback page.
        void NavigatorUtil.push(hasToken() ? YijianFankuiPage : LoginPage, {});
        return;
    }
  };

  const leave = () => {
    // After the login page is up: the shell underneath starts again on its first tab.
    setTimeout(() => {
      model.changpageController(0);
      eventBusUtil.fire(new changeDaohangEvent());
    }, 0);
    void NavigatorUtil.pushAndRemoveUntil(LoginPage, { type: '1' });
  };

  const logout = () => {
    // With no token there is nothing to confirm or erase, so the dialog is skipped.
    if (!hasToken()) {
      leave();
      return;
    }
    void CustomDialog.show(
      s.queren,
      () => {
        // Must come before leave: a pop after the login page is pushed would act on that page
        // instead of the dialog.
        NavigatorUtil.pop();
        void (async () => {
          // Both writes are awaited before leave, so the login page is not pushed while the old
          // session values are still stored.
          await Prefs.setString('userinfo', '');
          await Prefs.setString('token', '');
          leave();
        })();
      },
      'tuichu',
      { title: s.shifouquerentuichu, cancelText: s.quxiao },
    );
  };

  const flip = (index: number) =>
    setRows((list) => list.map((r, i) => (i === index ? { ...r, switch: !r.switch } : r)));

  // In the last card a row with needSwitch true shows its explain text and an arrow and can be
  // tapped; with false it shows a Switch and has no tap action. The location click is stopped in
  // the capture phase, before it reaches the Switch, so that switch moves only when location
  // changes.
  return (
    <div className="me-set-page" data-testid="page-SettingPage">
      {commonAppBar(s.shezhi, undefined, '#FFFFFF', false, true)}
      <div className="me-set-body">
        <Card>
          <Row
            label={s.zhanghaoanquan}
            right={arrow}
            onTap={openAccountSecurity}
            testId="setting-account-security"
            divider
          />
          <Row
            label={s.yuyanqiehuan}
            testId="setting-language"
            right={
              <>
                <span className="me-set-explain">{languageName(CartModel.yuyantype)}</span>
                {arrow}
              </>
            }
            onTap={pickLanguage}
          />
        </Card>
        <Card>
          <Row
            label={s.weizhixinxiquanxian}
            divider
            right={
              // The switch follows the device; a tap only offers the way to its settings.
              <span onClickCapture={(e) => (e.stopPropagation(), askLocation())} data-testid="setting-location">
                <Switch checked={location === '1'} style={{ '--checked-color': MyColors.colortheme }} />
              </span>
            }
          />
          <Row
            label={s.kefudianhua}
            testId="setting-service-phone"
            right={<span className="me-set-explain">{SERVICE_PHONE}</span>}
            onTap={() => void launchPhone(SERVICE_PHONE)}
          />
        </Card>
        <Card>
          {rows.map((row, i) => (
            <Fragment key={i}>
              <Row
                label={row.name}
                divider={i < rows.length - 1}
                testId={`setting-row-${i}`}
                onTap={row.needSwitch ? () => tapRow(row) : undefined}
                right={
                  row.needSwitch ? (
                    <>
                      <span className="me-set-explain">{row.explain}</span>
                      {arrow}
                    </>
                  ) : (
                    <Switch
                      checked={row.switch}
                      onChange={() => flip(i)}
                      style={{ '--checked-color': MyColors.colortheme }}
                    />
                  )
                }
              />
            </Fragment>
          ))}
        </Card>
        <button
          type="button"
          className="me-set-logout"
          data-testid="setting-logout"
          onClick={logout}
          style={{
            width: w(540),
            height: h(86),
            marginTop: h(80),
            borderRadius: w(43),
            background: MyColors.colortheme,
            fontSize: sp(30),
          }}
        >
          {s.tuichudenglu}
        </button>
      </div>
    </div>
  );
}
