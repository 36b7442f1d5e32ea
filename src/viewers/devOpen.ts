import { createElement } from 'react';
import { lazyPage } from '../core/lazyPage';
import { NavigatorUtil, type PageArgs, type PageComponent } from '../core/navigator';
import * as appRoutes from '../routes';

// Test and demo builds open any page by name, before the pages that lead to it exist. Installed
// only on a device that opted in with localStorage "devEntries" = "1".

export interface OpenPageOptions {
  /** See-through: the page below stays painted. */
  transparent?: boolean;
}

declare global {
  interface Window {
    __openPage?: (name: string, args?: PageArgs, opts?: OpenPageOptions) => Promise<unknown>;
    /** Makes the development fault page throw while it is set. */
    __devFault?: boolean;
  }
}

/** Pages that exist only to try a kit out; no feature opens them. */
const devPages: Record<string, PageComponent> = {
  VideoPlayerDemoPage: lazyPage(() => import('./VideoPlayerDemoPage')),
  PayDemoPage: lazyPage(() => import('../payment/PayDemoPage')),
  DialogDemoPage: lazyPage(() => import('../core/DialogDemoPage')),
  DevFaultPage,
};

/**
 * Fails while it renders as long as `window.__devFault` is set: lets a test see a page's error
 * state and its retry, as a page that cannot draw a reply would show them.
 */
function DevFaultPage(): ReturnType<typeof createElement> {
  if (window.__devFault) throw new Error('a page that cannot be drawn');
  return createElement('div', { 'data-testid': 'page-DevFaultPage' }, 'drawn');
}

export function installDevEntries(): void {
  try {
    if (typeof window === 'undefined' || window.localStorage.getItem('devEntries') !== '1') return;
  } catch {
    return;
  }
  window.__openPage = async (name, args = {}, opts = {}) => {
    const routes = appRoutes as unknown as Record<string, PageComponent | undefined>;
    const page = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : devPages[name];
    if (!page) throw new Error(`no page named ${name}`);
    return NavigatorUtil.push(page, args, { transparent: opts.transparent, name });
  };
}
