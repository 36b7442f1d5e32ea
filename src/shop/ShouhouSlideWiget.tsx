/*
 * Shows a text in a sheet with two ways to close it, a cross in the head and a button at the foot.
 * The host is created once when the module loads, so every caller of the exported object drives
 * the same sheet. A caller passes a plain string, which is wrapped as props for the host and read
 * back by the component when it renders.
 */
import type { JSX } from 'react';
import { createSheet } from '../core/sheet';
import { img } from '../core/assets';
import { closeName } from '../core/toolkitLocale';
import { S, useLocaleVersion } from '../generated/l10n';

function Zhezhao({ data, close }: { data: { data?: string }; close: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  return (
    <div className="gs-sheet" data-testid="guarantee-sheet">
      <div className="gs-head">
        <span className="gs-title">{s.shouhoubaozhang}</span>
        <button
          type="button"
          className="gs-close"
          aria-label={closeName()}
          data-testid="guarantee-close"
          onClick={close}
        >
          <img src={img('close_image')} alt="" />
        </button>
      </div>
      <div className="gs-text" data-testid="guarantee-text">
        {data.data ?? ''}
      </div>
      <button type="button" className="gs-ok" data-testid="guarantee-ok" onClick={close}>
        {s.zhjidaola}
      </button>
    </div>
  );
}

/**
 * The props are nested: `show('abc')` reaches the component as `{ data: { data: 'abc' } }`. An
 * undefined inner value renders as an empty text block.
 */
const host = createSheet<{ data: { data?: string } }>(Zhezhao, { top: 0.5, panelClassName: 'gs-panel' });

/** The after-sales guarantee sheet over the lower half of the product page. */
export const ShouhouSlideWiget = {
  show(text: string): void {
    host.show({ data: { data: text } });
  },
  addOverlay(text: string): void {
    host.addOverlay({ data: { data: text } });
  },
  /** Removes the sheet at once; nothing when it is not there. */
  close(): void {
    host.closeNow();
  },
  get isShowing(): boolean {
    return host.isShowing;
  },
};
