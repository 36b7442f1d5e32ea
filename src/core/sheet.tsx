import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { currentRouteKey, liveRouteKeys, registerRouteBackHandler, routeZ, subscribeNavigator } from './navigator';
import { OverlayBoundary } from './ErrorBoundary';
import { commonmessage } from './toast';
import { S } from '../generated/l10n';
import './ui.css';

/** How long the sheet slides in from the bottom (and out again). */
export const SHEET_MS = 200;

export interface SheetOptions<P = any> {
  /** A tap on the dim layer closes the sheet (by the content's `useSheetDismiss` step, if any); default true. */
  dismissOnMask?: boolean;
  /** Extra class for the panel, e.g. to change its height or background. */
  panelClassName?: string;
  /** Anchored panel: its top edge at this fraction of the screen height, down to the bottom. */
  top?: number | ((props: P) => number);
}

export interface SheetController<P> {
  /** Opens the sheet, or renders the open one again with the new props. */
  show(...props: {} extends P ? [props?: P] : [props: P]): void;
  /** The insert step of `show`: puts the sheet's entry on the overlay. */
  addOverlay(...props: {} extends P ? [props?: P] : [props: P]): void;
  /** Slides the sheet out and removes it; nothing when it is not open. */
  close(): void;
  /** Removes the sheet at once, without the slide (also one that is sliding out). */
  closeNow(): void;
  /** Open and not on its way out. */
  readonly isOpen: boolean;
  /** On screen: from `show` until it has left the overlay, sliding out included. */
  readonly isShowing: boolean;
  /** Key of the route the open sheet was shown on: the page its success may close. */
  readonly openerRoute: number | undefined;
}

interface SheetEntry {
  readonly id: number;
  readonly owner: object;
  readonly routeKey: number | undefined;
  readonly options: SheetOptions;
  render: () => ReactNode;
  top: number | undefined;
  closing: boolean;
  /** The content's own close step for a tap on the dim layer (`useSheetDismiss`). */
  dismiss: (() => void) | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  unregisterBack: () => void;
}

let entries: SheetEntry[] = [];
let snapshot: readonly SheetEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  snapshot = [...entries];
  for (const l of [...listeners]) l();
}

/** Listens to every change of the open sheets. */
export function subscribeSheets(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function removeEntry(entry: SheetEntry): void {
  if (!entries.includes(entry)) return;
  if (entry.timer) clearTimeout(entry.timer);
  entry.unregisterBack();
  entries = entries.filter((e) => e !== entry);
  emit();
}

function closeEntry(entry: SheetEntry): void {
  if (entry.closing) return;
  entry.closing = true;
  emit();
  // The back key stays with the sheet while it slides out: it removes it at once.
  entry.timer = setTimeout(() => removeEntry(entry), SHEET_MS);
}

// A sheet belongs to the page it was opened on: when that page leaves the stack, so does the sheet.
subscribeNavigator(() => {
  const live = new Set(liveRouteKeys());
  for (const e of entries) {
    if (!e.closing && e.routeKey !== undefined && !live.has(e.routeKey)) closeEntry(e);
  }
  // Layer numbers follow the routes'.
  if (entries.length > 0) emit();
});

/**
 * Makes the static controller of one bottom sheet. `Content` gets the props given to `show`
 * and a `close` function.
 */
export function createSheet<P extends object = {}>(
  Content: ComponentType<P & { close: () => void }>,
  options: SheetOptions<P> = {},
): SheetController<P> {
  const owner = {};
  const openEntry = () => entries.find((e) => e.owner === owner && !e.closing);
  const closeNow = () => {
    for (const e of entries.filter((x) => x.owner === owner)) removeEntry(e);
  };
  const close = () => {
    const e = openEntry();
    if (e) closeEntry(e);
  };
  const addOverlay = (props?: P) => {
    const p = (props ?? {}) as P;
    const render = () => <Content {...p} close={close} />;
    const top = typeof options.top === 'function' ? options.top(p) : options.top;
    const open = openEntry();
    if (open) {
      open.render = render;
      open.top = top;
      emit();
      return;
    }
    const routeKey = currentRouteKey();
    const entry: SheetEntry = {
      id: nextId++,
      owner,
      routeKey,
      options,
      render,
      top,
      closing: false,
      dismiss: undefined,
      timer: undefined,
      unregisterBack: () => {},
    };
    // The back key removes the sheet at once, without the slide, and the page stays.
    entry.unregisterBack = registerRouteBackHandler(routeKey, () => {
      removeEntry(entry);
      return true;
    });
    entries.push(entry);
    emit();
  };
  return {
    show: addOverlay as SheetController<P>['show'],
    addOverlay: addOverlay as SheetController<P>['addOverlay'],
    close,
    closeNow,
    get isOpen() {
      return openEntry() !== undefined;
    },
    get isShowing() {
      return entries.some((e) => e.owner === owner);
    },
    get openerRoute() {
      return entries.find((e) => e.owner === owner)?.routeKey;
    },
  };
}

/** Closes every open sheet (e.g. before leaving the shell). */
export function closeAllSheets(): void {
  for (const e of [...entries]) closeEntry(e);
}

const EntryContext = createContext<SheetEntry | null>(null);

/**
 * Called by a sheet's content whose close does more than slide out (a payment sheet ends its
 * attempt first): a tap on the dim layer then runs `handler` instead of the plain close, as the
 * content's own close icon does. Sheets that do not call it close on the dim layer as before.
 */
export function useSheetDismiss(handler: () => void): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    if (!entry) return;
    const run = () => latest.current();
    entry.dismiss = run;
    return () => {
      if (entry.dismiss === run) entry.dismiss = undefined;
    };
  }, [entry]);
}

/** The one host of the bottom sheets; mount it once at the root, beside the navigator. */
export function SheetHost(): JSX.Element {
  const list = useSyncExternalStore(subscribeSheets, () => snapshot);
  return (
    <>
      {list.map((e) => (
        <div
          key={e.id}
          className={`sheet-layer${e.closing ? ' sheet-closing' : ''}`}
          style={{ zIndex: routeZ(e.routeKey) + 1 }}
          data-testid="sheet-layer"
        >
          <div
            className="sheet-dim"
            data-testid="sheet-dim"
            onClick={() => {
              if (!(e.options.dismissOnMask ?? true) || e.closing) return;
              if (e.dismiss) e.dismiss();
              else closeEntry(e);
            }}
          />
          <SheetPanel entry={e} />
        </div>
      ))}
    </>
  );
}

/** Slides in on the first frame and back from wherever it is when the sheet closes. */
function SheetPanel({ entry }: { entry: SheetEntry }): JSX.Element {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, []);
  const cls = ['sheet-panel'];
  if (entry.options.panelClassName) cls.push(entry.options.panelClassName);
  if (entry.top !== undefined) cls.push('sheet-anchored');
  if (shown && !entry.closing) cls.push('sheet-in');
  return (
    <div
      className={cls.join(' ')}
      style={entry.top !== undefined ? { top: `${entry.top * 100}%` } : undefined}
      data-testid="sheet-panel"
    >
      {/* A sheet that throws goes alone, with a word to the member; the page and other sheets stay. */}
      <OverlayBoundary
        name="sheet"
        onError={() => {
          removeEntry(entry);
          commonmessage(S.of().jiazaishibai);
        }}
      >
        <EntryContext.Provider value={entry}>
          <SheetContent entry={entry} />
        </EntryContext.Provider>
      </OverlayBoundary>
    </div>
  );
}

// The content is drawn as a component of its own, so what it throws is caught by the boundary above.
function SheetContent({ entry }: { entry: SheetEntry }): ReactNode {
  return entry.render();
}

/** Removes every sheet at once, without the slide. */
export function dropAllSheets(): void {
  for (const e of entries) {
    e.unregisterBack();
    if (e.timer) clearTimeout(e.timer);
  }
  entries = [];
  emit();
}

/** Tests only. */
export function resetSheetsForTests(): void {
  dropAllSheets();
}
