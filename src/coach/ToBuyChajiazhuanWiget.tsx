import { createSheet } from '../core/sheet';
import { devEntriesEnabled } from '../core/devEntries';

// Stands in until the price-difference payment sheet lands: marked, never blank, and closable.
function PlaceholderSheet({ data, close }: { data: Record<string, string>; close: () => void }) {
  if (devEntriesEnabled()) window.__lastPlaceholder = { name: 'ToBuyChajiazhuanWiget', args: data };
  return (
    <div className="placeholder-sheet" data-testid="placeholder-ToBuyChajiazhuanWiget">
      <p>ToBuyChajiazhuanWiget</p>
      <button type="button" className="panel-button" onClick={close}>
        ×
      </button>
    </div>
  );
}

const sheet = createSheet<{ data: Record<string, string> }>(PlaceholderSheet);

/** The price-difference sheet's controller: `show(map)` wraps the map as {"data": map}. */
export const ToBuyChajiazhuanWiget = {
  show: (map: Record<string, string>) => sheet.show({ data: map }),
  close: () => sheet.close(),
};
