/*
 * Draws a five-tab bar over five mounted pages and turns taps into jumps of the shared pager. Tabs
 * 0, 3 and 4 show a page; tabs 1 and 2 jump to a placeholder, from which the page-change handler
 * jumps back to the last page and opens a panel over it. What is drawn comes from two places:
 * React state holds the page and the open panels, while the marked tab and the unread count live
 * in objects outside React, so code that changes those must also force a render.
 */
import { Suspense, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useDataModel } from '../core/DataModel';
import { CartModel } from '../core/CartModel';
import { changeDaohangEvent, changeDaohangEvent2, eventBusUtil } from '../core/eventBus';
import { NavigatorUtil, type PageArgs, type PageComponent } from '../core/navigator';
import { S, useLocaleVersion } from '../generated/l10n';
import { img } from '../core/assets';
import { h, w, sp } from '../core/design';
import { showTobeJiaolian } from './TobeJiaolianbottom';
import { FitText } from '../core/FitText';
import { PageErrorBoundary } from '../core/ErrorBoundary';
import {
  ApplicationPage,
  HomePage,
  JoinqianshuiPage,
  LoginPage,
  MessagePage,
  MinePage,
  QueryCoachPage,
  QueryQianshuiPage,
} from '../routes';
import { hasToken } from '../core/session';
import './shell.css';

/**
 * The tabs that may become `lastindex`. 1 and 2 stay out, because the handler returns to
 * `lastindex` and must find a real page there.
 */
const PAGE_TABS = [0, 3, 4];
/**
 * The position is the tab's index and must match the `pages` array in `IndexPage`. `key` names the
 * label in the translations; `icon` is a prefix that `tabIcon` completes.
 */
const TABS: Array<{ key: 'home' | 'zixun' | 'join' | 'messag' | 'main'; icon: string }> = [
  { key: 'home', icon: 'tab_home' },
  { key: 'zixun', icon: 'tab_query' },
  { key: 'join', icon: 'tab_join' },
  { key: 'messag', icon: 'tab_message' },
  { key: 'main', icon: 'tab_mine' },
];

/** The icon a tab shows, from whether it is current and which panel is open. */
export function tabIcon(tab: number, current: boolean, showquery: boolean, showjoin: boolean): string {
  const panel = showquery || showjoin;
  const base = TABS[tab].icon;
  const selected = `${base}_selected_icon`;
  const plain = `${base}_icon`;
  // A panel tab also counts as selected when its panel is open without it being current, and loses
  // the mark when the other panel is open. For tab 1, current with join open gives
  // `tab_query_icon`; not current with query open gives `tab_query_selected_icon`.
  if (tab === 1) return current ? (showjoin ? plain : selected) : showquery ? selected : plain;
  if (tab === 2) return current ? (showquery ? plain : selected) : showjoin ? selected : plain;
  // Page tabs give up the selected icon while either panel is open, even if still current.
  return current && !panel ? selected : plain;
}

/**
 * Fills slot 1 so that page indexes equal tab indexes; the panel itself is drawn by `IndexPage`,
 * not here.
 */
function QueryPage() {
  return <div className="tab-placeholder-layer" style={{ background: 'rgba(0,0,0,0.6)' }} />;
}
function JoinPage() {
  return <div className="tab-placeholder-layer" style={{ background: 'rgba(0,0,0,0.1)' }} />;
}

/** The five-tab shell: three page tabs and two tabs that open panels over the current page. */
export default function IndexPage(_props: { args: PageArgs }) {
  const model = useDataModel();
  useLocaleVersion();
  // Forces a render after a change to `model.currentIndex` or `CartModel.weidunum`, which React
  // does not watch.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [showquery, setShowquery] = useState(false);
  const [showjoin, setShowjoin] = useState(false);
  // The page tab to return to when a panel opens or is cancelled. A ref, so the page-change
  // handler reads the newest value without subscribing again.
  const lastindex = useRef(0);
  const pagerRef = useRef<HTMLDivElement>(null);
  // A new shell gets a new pager, which starts on its first page.
  const [page, setPage] = useState(() => {
    // Runs once for each mounted shell and keeps the controller in step with the state: otherwise
    // it could still hold the page of an earlier shell while this one shows page 0.
    model.pageController.page = 0;
    return 0;
  });

  const closePanels = useCallback(() => {
    setShowquery(false);
    setShowjoin(false);
  }, []);

  useLayoutEffect(() => {
    // For the start-up benchmark: the first frame with the shell on screen. Asked for as the
    // shell is committed: an effect's frame could be a later one, behind other work.
    requestAnimationFrame(() => performance.mark('shell-painted'));
  }, []);

  useEffect(() => {
    // Both events only ask for a new render; the handlers read the current values from the model
    // and the cart when drawing.
    const offs = [eventBusUtil.on(changeDaohangEvent, rebuild), eventBusUtil.on(changeDaohangEvent2, rebuild)];
    return () => offs.forEach((off) => off());
  }, []);

  // The pager's page-change handler: runs on every jump, also nested ones.
  useEffect(() => {
    // Tapping tab 1 with page 3 as the last page runs this twice: the outer run sets page 1 and
    // closes the panels, then its jump to 3 starts a nested run that sets page 3 and closes them
    // again. The panel must therefore be opened after the nested jump, or that run would close it
    // at once.
    return model.pageController.onPageChanged((index) => {
      setPage(index);
      closePanels();
      if (index === 1 || index === 2) {
        model.changpageController(lastindex.current);
        eventBusUtil.fire(new changeDaohangEvent());
        model.currentIndex = lastindex.current;
        if (index === 1) setShowquery(true);
        else setShowjoin(true);
      }
    });
  }, [model, closePanels]);

  // Tapping the last page's own tab closes the panels explicitly, so a panel over that page goes
  // away even though the page stays the same.
  const tapTab = (i: number) => {
    if (i === lastindex.current) {
      model.changpageController(i);
      closePanels();
    } else {
      model.changpageController(i);
      // Tabs 1 and 2 leave `lastindex` alone, so cancel still finds the page that was under the
      // panel.
      if (PAGE_TABS.includes(i)) lastindex.current = i;
    }
    rebuild();
  };

  // `||` rather than `??`, because an element without layout reports a width of 0, which must also
  // fall back to the window.
  const itemwidth = () => (pagerRef.current?.clientWidth || window.innerWidth) / 5;

  // Picks a panel from the press position without moving the pager, so page and `lastindex` stay
  // as they are. With a shell 750 wide a tab is 150: x = 300 or more opens join, anything left of
  // that opens query. Each branch closes the other panel, so the two are not open together.
  const touchLayer = (clientX: number, left: number) => {
    const x = clientX - left;
    if (x >= 2 * itemwidth()) {
      setShowjoin(true);
      setShowquery(false);
      model.currentIndex = 2;
    } else {
      setShowquery(true);
      setShowjoin(false);
      model.currentIndex = 1;
    }
    rebuild();
  };

  // Puts the mark and the pager back on the last page tab; the event tells other listeners that
  // the navigation changed.
  const cancel = () => {
    closePanels();
    model.currentIndex = lastindex.current;
    model.changpageController(lastindex.current);
    eventBusUtil.fire(new changeDaohangEvent());
    rebuild();
  };

  // Wraps a click handler with a login check made at click time, so a login made since the last
  // render counts. Without a token only the login page opens; `open` is dropped and not run later.
  const join = (open: () => void) => () => {
    if (!hasToken()) {
      void NavigatorUtil.push(LoginPage, {});
      return;
    }
    open();
  };

  const s = S.of();
  const current = model.currentIndex;
  // Same order as `TABS`. All five stay mounted and only `hidden` changes, so a page keeps its
  // state while another is shown.
  const pages: PageComponent[] = [HomePage, QueryPage, JoinPage, MessagePage, MinePage];

  return (
    <div className="shell" ref={pagerRef}>
      <div className="shell-pages">
        {pages.map((P, i) => (
          <div key={i} className="shell-page" hidden={page !== i} data-tab-page={i}>
            {/* A tab that fails shows its error state; the bar and the other tabs stay. */}
            <PageErrorBoundary name={`tab ${i}`}>
              <Suspense fallback={null}>
                <P args={{}} />
              </Suspense>
            </PageErrorBoundary>
          </div>
        ))}
        {showquery ? (
          <div className="shell-scrim" data-testid="query-panel">
            <div className="shell-sheet" style={{ height: h(560), borderTopLeftRadius: w(10), borderTopRightRadius: w(10) }}>
              <div style={{ height: h(55) }} />
              <PanelButton onClick={() => void NavigatorUtil.push(QueryCoachPage, {})}>{s.cxjiaolian}</PanelButton>
              <div style={{ height: h(70) }} />
              <PanelButton onClick={() => void NavigatorUtil.push(QueryQianshuiPage, {})}>{s.cxqianshuizhongxin}</PanelButton>
              <div style={{ height: h(88) }} />
              <CancelButton onClick={cancel}>{s.quxiao}</CancelButton>
            </div>
          </div>
        ) : null}
        {showjoin ? (
          <div className="shell-scrim" data-testid="join-panel">
            <div className="shell-sheet" style={{ height: h(700), borderTopLeftRadius: w(10), borderTopRightRadius: w(10) }}>
              <div style={{ height: h(55) }} />
              <PanelButton onClick={join(() => void NavigatorUtil.push(ApplicationPage, {}))}>{s.kechengbaoming}</PanelButton>
              <div style={{ height: h(55) }} />
              <PanelButton onClick={join(() => showTobeJiaolian())}>{s.chengweijiaolian}</PanelButton>
              <div style={{ height: h(55) }} />
              <PanelButton onClick={join(() => void NavigatorUtil.push(JoinqianshuiPage, {}))}>{s.chengweiqianshuizhongxin}</PanelButton>
              <div style={{ height: h(88) }} />
              <CancelButton onClick={cancel}>{s.quxiao}</CancelButton>
            </div>
          </div>
        ) : null}
      </div>
      <nav className="shell-bar" role="tablist">
        <div
          className="shell-taplayer"
          data-testid="tap-layer"
          onPointerDown={(e) => touchLayer(e.clientX, (e.currentTarget.parentElement as HTMLElement).getBoundingClientRect().left)}
        />
        {TABS.map((t, i) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={current === i}
            data-testid={`tab-${i}`}
            className={`shell-tab${current === i ? ' is-current' : ''}`}
            onClick={() => tapTab(i)}
          >
            <span className="shell-icon">
              <img src={img(tabIcon(i, current === i, showquery, showjoin))} alt="" style={{ width: w(42), height: h(44) }} />
              {i === 3 ? <span className={`shell-badge${CartModel.weidunum >= 1 ? ' is-on' : ''}`} data-testid="unread-badge" /> : null}
            </span>
            <FitText className="shell-label" text={s[t.key]} />
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * `children` is limited to a string because `FitText` takes its text as a prop.
 */
function PanelButton({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <button type="button" className="panel-button" onClick={onClick} style={{ width: w(560), height: h(96), borderRadius: w(20), fontSize: sp(30) }}>
      <FitText text={children} lines={2} />
    </button>
  );
}

/**
 * The shell's tests find this button by its `panel-cancel` class, so renaming the class breaks
 * them.
 */
function CancelButton({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <button
      type="button"
      className="panel-cancel"
      onClick={onClick}
      style={{ width: w(520), height: h(82), borderRadius: w(34), fontSize: sp(26), borderWidth: w(2) }}
    >
      <FitText text={children} lines={2} />
    </button>
  );
}
