import type { PageArgs } from '../core/navigator';
import { NavigatorUtil } from '../core/navigator';

/**
 * A page whose feature has not landed yet. It shows its name and the arguments it was opened
 * with, so the road to it can be followed and tested; it never counts as the page itself.
 */
export function placeholderPage(name: string) {
  function PlaceholderPage({ args }: { args: PageArgs }) {
    return (
      <div className="placeholder-page" data-testid={`placeholder-${name}`} data-args={JSON.stringify(args ?? {})}>
        <div className="placeholder-bar">
          <button type="button" className="placeholder-back" aria-label="back" onClick={() => NavigatorUtil.pop()}>
            ‹
          </button>
          <span>{name}</span>
        </div>
        <div className="placeholder-body">
          <p>此页面即将上线 · Coming soon</p>
          <pre>{JSON.stringify(args ?? {}, null, 1)}</pre>
        </div>
      </div>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${name})`;
  return PlaceholderPage;
}

/** A tab page whose feature has not landed yet: marked, never blank. */
export function placeholderTab(name: string) {
  function PlaceholderTab() {
    return (
      <div className="placeholder-tab" data-testid={`placeholder-${name}`}>
        <p>{name}</p>
      </div>
    );
  }
  PlaceholderTab.displayName = `PlaceholderTab(${name})`;
  return PlaceholderTab;
}

