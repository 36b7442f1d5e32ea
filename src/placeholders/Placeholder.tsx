import { useEffect } from 'react';
import type { PageArgs } from '../core/navigator';
import { NavigatorUtil } from '../core/navigator';
import { devEntriesEnabled } from '../core/devEntries';
import { S } from '../generated/l10n';

declare global {
  interface Window {
    /** Test builds only (development entries on): the placeholder opened last, with its arguments. */
    __lastPlaceholder?: { name: string; args: PageArgs };
  }
}

/**
 * A page whose feature has not landed yet. It shows its name and the names of the arguments it
 * was opened with, never their values: those can be a token or the user record. With
 * development entries on, the values are kept for the tests in `window.__lastPlaceholder`.
 */
export function placeholderPage(name: string) {
  function PlaceholderPage({ args }: { args: PageArgs }) {
    const names = Object.keys(args ?? {});
    useEffect(() => {
      if (devEntriesEnabled()) window.__lastPlaceholder = { name, args: args ?? {} };
    }, [args]);
    return (
      <div className="placeholder-page" data-testid={`placeholder-${name}`} data-arg-names={names.join(',')}>
        <div className="placeholder-bar">
          <button
            type="button"
            className="placeholder-back"
            aria-label={S.of().fanhui1111}
            onClick={() => NavigatorUtil.pop()}
          >
            ‹
          </button>
          <span>{name}</span>
        </div>
        <div className="placeholder-body">
          <p>此页面即将上线 · Coming soon</p>
          {names.length > 0 ? <pre data-testid="placeholder-arg-names">{names.join('\n')}</pre> : null}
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
