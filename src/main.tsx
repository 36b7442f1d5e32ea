// The entry holds no more than the start wait: the wait begins at once, and the app's own code is
// fetched and parsed while it runs instead of before it.

/** The fixed wait before the first page. */
export function initialization(): Promise<void> {
  return new Promise((r) => setTimeout(r, 2000));
}

const wait = initialization();

import('./start').then(
  (app) => app.main(wait),
  (e: unknown) => console.error('start-up', e),
);
