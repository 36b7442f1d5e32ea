import {
  Fragment,
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { dispatchBack, installNativeBackButton, registerBackHandler, setBackFallback, type BackHandler } from './back';
import { LoadingPage } from './LoadingPage';
import { PageErrorBoundary } from './ErrorBoundary';
import './ui.css';

export type PageArgs = Record<string, any>;
export type PageComponent = ComponentType<{ args: PageArgs }>;
export interface RouteOptions {
  /** See-through: the route below stays painted under this one. */
  transparent?: boolean;
  name?: string;
}
export interface RouteInfo {
  name?: string;
  page: PageComponent;
}

/** The page route's transition: slide in from the right, the page below stays put. */
export const BaseRouter = {
  transitionDuration: 400,
  reverseTransitionDuration: 300,
  curve: 'cubic-bezier(0.4, 0, 0.2, 1)',
} as const;
const DIALOG_MS = 150;
const BASE_Z = 10;

type Phase = 'entering' | 'idle' | 'exiting' | 'removed';
interface RouteEntry {
  readonly key: number;
  readonly page: PageComponent;
  readonly args: PageArgs;
  readonly name?: string;
  readonly transparent: boolean;
  readonly dialog: boolean;
  z: number;
  phase: Phase;
  settle: (value: unknown) => void;
}
interface Snapshot {
  readonly routes: readonly RouteEntry[];
  readonly leaving: readonly RouteEntry[];
}

let routes: RouteEntry[] = [];
let leaving: RouteEntry[] = [];
let snapshot: Snapshot = { routes: [], leaving: [] };
let nextKey = 1;
const listeners = new Set<() => void>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

function commit(): void {
  // Once nothing is animating out, pack the layer numbers again so they stay small.
  if (leaving.length === 0) routes.forEach((r, i) => (r.z = BASE_Z + 2 * i));
  snapshot = { routes: [...routes], leaving: [...leaving] };
  syncHistory();
  for (const l of [...listeners]) l();
}

function topZ(): number {
  let z = BASE_Z - 2;
  for (const r of routes) z = Math.max(z, r.z);
  for (const r of leaving) z = Math.max(z, r.z);
  return z;
}

function makeEntry<T>(page: PageComponent, args: PageArgs, opts: RouteOptions, dialog: boolean) {
  let settle!: (value: unknown) => void;
  const promise = new Promise<T | undefined>((resolve) => {
    settle = (v) => resolve(v as T | undefined);
  });
  const entry: RouteEntry = {
    key: nextKey++,
    page,
    args,
    name: opts.name,
    transparent: opts.transparent ?? false,
    dialog,
    z: topZ() + 2,
    phase: 'entering',
    settle,
  };
  return { entry, promise };
}

function enter(entry: RouteEntry): void {
  entry.phase = 'entering';
  later(entry.dialog ? DIALOG_MS : BaseRouter.transitionDuration, () => {
    if (entry.phase !== 'entering') return;
    entry.phase = 'idle';
    commit();
  });
}

/** "exit" plays the reverse slide; "under" keeps it painted, unmoving, until the new route covers it. */
function leave(entry: RouteEntry, mode: 'exit' | 'under', ms: number): void {
  entry.phase = mode === 'exit' ? 'exiting' : 'removed';
  leaving.push(entry);
  later(ms, () => {
    leaving = leaving.filter((e) => e !== entry);
    commit();
  });
}

function exitMs(entry: RouteEntry): number {
  return entry.dialog ? DIALOG_MS : BaseRouter.reverseTransitionDuration;
}

function pushEntry<T>(
  page: PageComponent,
  args: PageArgs,
  opts: RouteOptions,
  dialog: boolean,
): Promise<T | undefined> {
  const { entry, promise } = makeEntry<T>(page, args, opts, dialog);
  routes.push(entry);
  enter(entry);
  commit();
  return promise;
}

function info(r: RouteEntry): RouteInfo {
  return { name: r.name, page: r.page };
}

function pop(value?: unknown): boolean {
  if (routes.length <= 1) return false;
  const top = routes.pop() as RouteEntry;
  leave(top, 'exit', exitMs(top));
  commit();
  top.settle(value);
  return true;
}

/** Pops the given route only while it is the top one. */
function popRoute(key: number): boolean {
  const top = routes[routes.length - 1];
  if (!top || top.key !== key) return false;
  return pop();
}

export const NavigatorUtil = {
  /** Pushes a page; resolves with the value it is popped with (undefined on a plain back). */
  push<T = unknown>(page: PageComponent, args: PageArgs = {}, opts: RouteOptions = {}): Promise<T | undefined> {
    return pushEntry<T>(page, args, opts, false);
  },

  /** Pops the top route with the value; at the root does nothing and returns false. */
  pop(value?: unknown): boolean {
    return pop(value);
  },

  pushReplacement<T = unknown>(
    page: PageComponent,
    args: PageArgs = {},
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    const { entry, promise } = makeEntry<T>(page, args, opts, false);
    const old = routes.pop();
    if (old) leave(old, 'under', BaseRouter.transitionDuration);
    routes.push(entry);
    enter(entry);
    commit();
    old?.settle(undefined);
    return promise;
  },

  /** Replaces the whole stack with the page. */
  pushAndRemoveUntil<T = unknown>(
    page: PageComponent,
    args: PageArgs = {},
    opts: RouteOptions = {},
  ): Promise<T | undefined> {
    const { entry, promise } = makeEntry<T>(page, args, opts, false);
    const old = routes;
    for (const r of old) leave(r, 'under', BaseRouter.transitionDuration);
    routes = [entry];
    enter(entry);
    commit();
    for (const r of old) r.settle(undefined);
    return promise;
  },

  /** Pops until the predicate holds for the top route; never pops the last one. */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    const popped: RouteEntry[] = [];
    while (routes.length > 1 && !predicate(info(routes[routes.length - 1]))) {
      const r = routes.pop() as RouteEntry;
      // Only the top one is seen sliding out; the others go with it.
      leave(r, popped.length === 0 ? 'exit' : 'under', BaseRouter.reverseTransitionDuration);
      popped.push(r);
    }
    if (popped.length === 0) return;
    commit();
    for (const r of popped) r.settle(undefined);
  },

  canPop(): boolean {
    return routes.length > 1;
  },

  /**
   * Pops the route with this key, and first whatever was pushed above it (a dialog, say), with
   * the value; false when that route is no longer on the stack or is the root.
   */
  popRoute(key: number, value?: unknown): boolean {
    const i = routes.findIndex((r) => r.key === key);
    if (i <= 0) return false;
    while (routes.length - 1 > i) pop();
    return pop(value);
  },
};

export interface DialogOptions {
  /** A tap outside the dialog closes it without a value; default true. */
  barrierDismissible?: boolean;
  name?: string;
}

/** Shows a modal dialog as a see-through route of its own over a dim barrier; back closes it. */
export function showDialog<T = unknown>(builder: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
  const dismissible = opts.barrierDismissible ?? true;
  const DialogRoute: PageComponent = () => <DialogFrame builder={builder} dismissible={dismissible} />;
  return pushEntry<T>(DialogRoute, {}, { transparent: true, name: opts.name ?? 'dialog' }, true);
}

function DialogFrame({ builder, dismissible }: { builder: () => ReactNode; dismissible: boolean }) {
  const route = useContext(RouteCtx);
  return (
    <div
      className="nav-dialog-barrier"
      data-testid="dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible && route) popRoute(route.key);
      }}
    >
      {builder()}
    </div>
  );
}

/** Key of the top route, or undefined before the navigator has one. */
export function currentRouteKey(): number | undefined {
  return routes[routes.length - 1]?.key;
}

/** Keys of the routes on the stack, bottom first. */
export function liveRouteKeys(): number[] {
  return routes.map((r) => r.key);
}

/** Paint order of a route; overlays bound to it paint just above it. */
export function routeZ(key: number | undefined): number {
  const r = routes.find((e) => e.key === key) ?? leaving.find((e) => e.key === key);
  return r ? r.z : topZ();
}

export function subscribeNavigator(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Calls `fn` once, as soon as the route is no longer the top one: a page or dialog was pushed
 * over it, or it left the stack. Returns the way to stop watching.
 */
export function onRouteCovered(key: number, fn: () => void): () => void {
  const off = subscribeNavigator(() => {
    if (currentRouteKey() === key) return;
    off();
    fn();
  });
  return off;
}

/** A back handler that acts only while its route is on top (no route: always). */
export function registerRouteBackHandler(routeKey: number | undefined, fn: BackHandler): () => void {
  return registerBackHandler(() => (routeKey === undefined || currentRouteKey() === routeKey ? fn() : false));
}

// ---- browser history: a base entry, then one entry per route ----
// The root route has an entry of its own above the base, so the browser's back at the root still
// reaches the app: it closes an open sheet or dialog first, and otherwise leaves the app.

const NAV_ID = Math.random().toString(36).slice(2);
let historyOn = false;
let histDepth = 0;
let expectingGo = false;

type NavState = { navId?: string; depth?: number } | null;

function syncHistory(): void {
  // While our own history.go is in flight, the browser's position is unknown; resync on its popstate.
  if (!historyOn || expectingGo) return;
  const target = Math.max(routes.length, 1);
  while (histDepth < target) {
    histDepth++;
    window.history.pushState({ navId: NAV_ID, depth: histDepth }, '');
  }
  if (target < histDepth) {
    const delta = target - histDepth;
    histDepth = target;
    expectingGo = true;
    window.history.go(delta);
  }
}

function onPopState(e: PopStateEvent): void {
  const st = e.state as NavState;
  const ours = !!st && st.navId === NAV_ID && typeof st.depth === 'number';
  const depth = ours ? (st.depth as number) : 0;
  if (expectingGo) {
    expectingGo = false;
    if (ours && depth === histDepth) {
      syncHistory();
      return;
    }
  }
  if (ours && depth > histDepth) {
    // Forward to an entry of a page that is gone: step back to where the stack is.
    histDepth = depth;
    syncHistory();
    return;
  }
  if (ours) {
    histDepth = depth;
  } else {
    // An entry from an earlier load of the app: adopt it as the root.
    histDepth = 0;
    window.history.replaceState({ navId: NAV_ID, depth: 0 }, '');
  }
  dispatchBack();
  // The back may have been taken by a sheet or a guard: put the entry back.
  syncHistory();
}

function installHistory(): () => void {
  historyOn = true;
  expectingGo = false;
  histDepth = 0;
  window.history.replaceState({ navId: NAV_ID, depth: 0 }, '');
  window.addEventListener('popstate', onPopState);
  syncHistory();
  return () => {
    window.removeEventListener('popstate', onPopState);
    historyOn = false;
  };
}

// ---- rendering ----

export interface RouteContextValue {
  key: number;
  name?: string;
  isCurrent: boolean;
}
const RouteCtx = createContext<RouteContextValue | null>(null);

/** The route this element is rendered in (null outside the navigator). */
export function useRoute(): RouteContextValue | null {
  return useContext(RouteCtx);
}

/** True while this element's route is the top one. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteCtx)?.isCurrent ?? true;
}

/**
 * Lets a page take the back press while it is the top route: return true to keep the page.
 * Open sheets and dialogs are asked before it.
 */
export function useBackGuard(guard: () => boolean): void {
  const route = useContext(RouteCtx);
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  const key = route?.key;
  useEffect(() => registerRouteBackHandler(key, () => ref.current()), [key]);
}

// Each route fails on its own: a page that throws, or whose code cannot be fetched, shows the
// error state with a retry (and a way back when there is a page below) instead of a blank app.
const RouteBody = memo(function RouteBody({ entry, canLeave }: { entry: RouteEntry; canLeave: boolean }) {
  const Page = entry.page;
  return (
    <PageErrorBoundary name={entry.name} onBack={canLeave ? () => popRoute(entry.key) : undefined}>
      <Suspense fallback={<LoadingPage />}>
        <Page args={entry.args} />
      </Suspense>
    </PageErrorBoundary>
  );
});

function RouteView({
  entry,
  hidden,
  current,
  inert,
  canLeave,
}: {
  entry: RouteEntry;
  hidden: boolean;
  current: boolean;
  inert: boolean;
  canLeave: boolean;
}) {
  const ctx = useMemo(() => ({ key: entry.key, name: entry.name, isCurrent: current }), [entry, current]);
  const cls = ['nav-route'];
  if (entry.dialog) cls.push('nav-route-dialog');
  else if (!entry.transparent) cls.push('nav-route-opaque');
  if (entry.phase === 'entering') cls.push('nav-enter');
  if (entry.phase === 'exiting') cls.push('nav-exit');
  return (
    <div
      className={cls.join(' ')}
      // A covered route skips its contents' rendering but keeps their state; unlike visibility,
      // hiding it restyles only the route itself, not the whole page below, as a push settles.
      style={{ zIndex: entry.z, contentVisibility: hidden ? 'hidden' : undefined }}
      inert={inert}
      aria-hidden={hidden || undefined}
      data-route={entry.name}
      data-route-key={entry.key}
      data-top={current || undefined}
    >
      <RouteCtx.Provider value={ctx}>
        <RouteBody entry={entry} canLeave={canLeave} />
      </RouteCtx.Provider>
    </div>
  );
}

function resetStack(): void {
  for (const t of timers) clearTimeout(t);
  timers.clear();
  const old = [...routes, ...leaving];
  routes = [];
  leaving = [];
  commit();
  for (const r of old) r.settle(undefined);
}

function initStack(page: PageComponent, args: PageArgs): void {
  const { entry } = makeEntry(page, args, {}, false);
  entry.phase = 'idle';
  routes = [entry];
  snapshot = { routes: [...routes], leaving: [...leaving] };
}

/** Renders the one stack; pages below the top stay mounted. */
export function AppNavigator({
  initialPage,
  initialArgs,
}: {
  initialPage: PageComponent;
  initialArgs?: PageArgs;
}): JSX.Element {
  // The first route exists before the first paint; pushes made before mounting stack on top of nothing.
  if (routes.length === 0 && leaving.length === 0) initStack(initialPage, initialArgs ?? {});
  const snap = useSyncExternalStore(subscribeNavigator, () => snapshot);

  useEffect(() => {
    if (routes.length === 0) {
      initStack(initialPage, initialArgs ?? {});
      commit();
    }
    setBackFallback(() => pop());
    installNativeBackButton();
    const uninstall = installHistory();
    return () => {
      uninstall();
      setBackFallback(() => false);
      resetStack();
    };
    // The initial page is read once, as a navigator's home route is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const all = [...snap.routes, ...snap.leaving].sort((a, b) => a.z - b.z);
  const top = snap.routes[snap.routes.length - 1];
  const coverZ = snap.routes.reduce((z, r) => (!r.transparent && r.phase === 'idle' ? Math.max(z, r.z) : z), -Infinity);
  // The route a push is covering turns inert once the new one has come in, when it is also
  // hidden: made inert alone, its whole tree is restyled just as the new page renders. Until
  // then a shield under the new route takes the taps meant for it.
  const sparing = top?.phase === 'entering' ? snap.routes[snap.routes.length - 2] : undefined;
  // A route sliding out is inert, so a tap on it would reach the page coming back beneath (a
  // second tap on a back arrow would close that one too): the shield under it takes the tap.
  return (
    <div className="app-navigator">
      {all.map((e) => (
        <Fragment key={e.key}>
          {(e === top && sparing) || e.phase === 'exiting' ? (
            <div className="nav-shield" style={{ zIndex: e.z }} data-testid="nav-shield" />
          ) : null}
          <RouteView
            entry={e}
            hidden={e.z < coverZ}
            current={e === top}
            inert={e !== top && e !== sparing}
            canLeave={snap.routes.indexOf(e) > 0}
          />
        </Fragment>
      ))}
    </div>
  );
}

/** Tests only: empties the stack without a navigator mounted. */
export function resetNavigatorForTests(): void {
  resetStack();
}
