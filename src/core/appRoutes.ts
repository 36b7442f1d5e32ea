import type { PageComponent } from './navigator';

/** The pages the core itself leaves for: start-up hands them over, so the core imports no feature. */
export interface AppRoutes {
  /** Where a missing or ended session goes. */
  login: PageComponent;
  /** The five-tab shell. */
  shell: PageComponent;
}

let wired: AppRoutes | undefined;

export function setAppRoutes(routes: AppRoutes): void {
  wired = routes;
}

export function appRoutes(): AppRoutes {
  if (!wired) throw new Error('app routes are not wired: start-up calls setAppRoutes first');
  return wired;
}
