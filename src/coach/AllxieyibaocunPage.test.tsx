import { act, screen } from '@testing-library/react';
import { Loading } from '../core/loading';
import { NavigatorUtil } from '../core/navigator';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import AllxieyibaocunPage, { SAVE_PERIOD_MS } from './AllxieyibaocunPage';

beforeEach(async () => {
  await signedInWithFakeTransport();
  vi.useFakeTimers();
});
afterEach(() => {
  Loading.dismiss();
  vi.useRealTimers();
});

describe('the image saver and the loading overlay', () => {
  it('shows none while a picture loads, and leaves the one another page showed when it closes', () => {
    openPage(AllxieyibaocunPage, { alllist: ['/media/a.png'] });
    expect(screen.getByTestId('page-AllxieyibaocunPage')).toBeInTheDocument();
    // The first tick: the picture has not loaded yet (it never does here).
    act(() => void vi.advanceTimersByTime(SAVE_PERIOD_MS + 10));
    expect(Loading.visible).toBe(false);

    // Another page's overlay, then the saver is left with the back arrow.
    act(() => Loading.show());
    act(() => void NavigatorUtil.pop());
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('page-AllxieyibaocunPage')).toBeNull();
    expect(Loading.visible).toBe(true);
  });
});
