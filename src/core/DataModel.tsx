import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** The shell's tab pager: it keeps its page; the shell listens to page changes. */
export class PageController {
  page = 0;
  private handlers = new Set<(page: number) => void>();
  onPageChanged(h: (page: number) => void): () => void {
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  jumpToPage(page: number): void {
    if (this.page === page) return;
    this.page = page;
    for (const h of [...this.handlers]) h(page);
  }
}

/** The one change-notifying store at the root: the tab pager and the current tab. */
export class DataModel {
  readonly pageController = new PageController();
  currentIndex = 0;
  private version = 0;
  private listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Jumps first, so a page-change handler still sees the old index; then notifies. */
  changpageController(index: number): void {
    this.pageController.jumpToPage(index);
    this.currentIndex = index;
    this.notifyListeners();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const Ctx = createContext<DataModel | null>(null);

export function DataModelProvider({ model, children }: { model: DataModel; children: ReactNode }) {
  return <Ctx.Provider value={model}>{children}</Ctx.Provider>;
}

/** The root's DataModel; the component re-renders on every notify. */
export function useDataModel(): DataModel {
  const model = useContext(Ctx);
  if (!model) throw new Error('DataModel provider missing');
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
