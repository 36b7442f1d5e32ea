import * as appRoutes from '../routes';
import type { PageComponent } from '../core/navigator';
import { placeholderPage } from '../placeholders/Placeholder';

// Pages of other features that the order pages open, found by name in the app's routes so that
// each binds as soon as its feature lands; until then a marked placeholder stands in.
const cache = new Map<string, PageComponent>();

export function neighbourPage(name: 'AddChuxingrenPage' | 'ChuxingrenListPage' | 'AllxieyibaocunPage'): PageComponent {
  const routes = appRoutes as unknown as Record<string, PageComponent | undefined>;
  const page = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
  if (page) return page;
  let p = cache.get(name);
  if (!p) cache.set(name, (p = placeholderPage(name)));
  return p;
}
