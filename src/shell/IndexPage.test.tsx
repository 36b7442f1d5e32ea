/*
 * Mounts the shell with a fresh DataModel and replays short lists of steps on it as real DOM
 * events. The outcome is read back from the DOM as three separate facts: which tab is marked,
 * which page is not hidden and which panel is open. Separate tests cover the unread dot, which
 * needs an event to be redrawn, and the icon choice, which needs no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { DataModel, DataModelProvider } from '../core/DataModel';
import { CartModel } from '../core/CartModel';
import { changeDaohangEvent2, eventBusUtil } from '../core/eventBus';
import IndexPage, { tabIcon } from './IndexPage';

/**
 * The number of a `layer` step counts tab widths from the bar's left edge, not pixels; a `tab`
 * step holds the tab's index.
 */
type Step = ['tab', number] | ['layer', number] | ['cancel'];

function setup() {
  const model = new DataModel();
  render(
    <DataModelProvider model={model}>
      <Suspense fallback={null}>
        <IndexPage args={{}} />
      </Suspense>
    </DataModelProvider>,
  );
  return model;
}

/**
 * Mirrors the width the shell falls back to when its own element measures 0, as it does in a test
 * DOM without layout.
 */
const width = () => window.innerWidth / 5;

function run(step: Step) {
  if (step[0] === 'tab') fireEvent.click(screen.getByTestId(`tab-${step[1]}`));
  else if (step[0] === 'layer') fireEvent.pointerDown(screen.getByTestId('tap-layer'), { clientX: step[1] * width() });
  else fireEvent.click(document.querySelector('.panel-cancel') as Element);
}

const marked = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
/**
 * Can differ from `marked()`: with a panel open the bar marks the panel's tab while the last page
 * stays visible.
 */
const shownPage = () => Number(document.querySelector('[data-tab-page]:not([hidden])')?.getAttribute('data-tab-page'));
const panel = () => (screen.queryByTestId('query-panel') ? 'query' : screen.queryByTestId('join-panel') ? 'join' : 'none');

describe('shell tabs and panels', () => {
  // Columns: name, steps, marked tab, visible page, open panel. At an inner width of 1000 a tab is
  // 200 wide, so `layer` 2 presses at 400 and opens join, while 1.99 presses at 398 and opens
  // query.
  const cases: Array<[string, Step[], number, number, string]> = [
    ['starts on Home', [], 0, 0, 'none'],
    ['a page tab shows its page', [['tab', 3]], 3, 3, 'none'],
    ['the query tab opens its panel over the last page', [['tab', 3], ['tab', 1]], 1, 3, 'query'],
    ['the join tab opens its panel over the last page', [['tab', 4], ['tab', 2]], 2, 4, 'join'],
    ['the layer at twice the tab width opens join', [['tab', 3], ['layer', 2]], 2, 3, 'join'],
    ['the layer just left of it opens query', [['tab', 3], ['layer', 1.99]], 1, 3, 'query'],
    ['cancel returns to the last page tab', [['tab', 3], ['tab', 1], ['cancel']], 3, 3, 'none'],
    ['the current page tab closes the panel', [['tab', 3], ['tab', 1], ['tab', 3]], 3, 3, 'none'],
    ['another page tab closes the panel and shows that page', [['tab', 3], ['tab', 1], ['tab', 0]], 0, 0, 'none'],
    ['switching from join to query', [['tab', 2], ['tab', 1]], 1, 0, 'query'],
  ];
  it.each(cases)('%s', async (_n, steps, expectTab, expectPage, expectPanel) => {
    setup();
    // One `act` for each step, so a panel opened by one step is in the DOM before the next looks
    // for its cancel button.
    for (const s of steps) act(() => run(s));
    await act(async () => {
      await Promise.resolve();
    });
    expect(marked()).toBe(expectTab);
    expect(shownPage()).toBe(expectPage);
    expect(panel()).toBe(expectPanel);
  });

  it('shows the unread dot after the badge event', async () => {
    setup();
    const badge = screen.getByTestId('unread-badge');
    expect(badge.className).not.toContain('is-on');
    // A plain static field: setting it draws nothing until the event below makes the shell render
    // again.
    CartModel.weidunum = 1;
    await act(async () => {
      eventBusUtil.fire(new changeDaohangEvent2());
      await Promise.resolve();
    });
    expect(badge.className).toContain('is-on');
    // The field outlives this test's shell, so it is put back for the tests that follow.
    CartModel.weidunum = 0;
  });

  // Columns: tab, is it current, query open, join open, expected icon.
  it.each([
    [0, true, false, false, 'tab_home_selected_icon'],
    [0, true, true, false, 'tab_home_icon'],
    [1, true, false, false, 'tab_query_selected_icon'],
    [1, true, false, true, 'tab_query_icon'],
    [1, false, true, false, 'tab_query_selected_icon'],
    [2, true, true, false, 'tab_join_icon'],
    [2, false, false, true, 'tab_join_selected_icon'],
    [4, false, false, false, 'tab_mine_icon'],
  ])('tab %i current=%s query=%s join=%s shows %s', (tab, current, q, j, icon) => {
    expect(tabIcon(tab, current, q, j)).toBe(icon);
  });
});
