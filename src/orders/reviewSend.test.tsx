import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

const io = vi.hoisted(() => ({ toasts: [] as string[] }));
// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => t && io.toasts.push(t) }));
vi.mock('../routes', () => ({ PhotoPreview: () => null }));
// The choice sheet picks the album at once, and the album hands over one small picture.
vi.mock('../core/images', async (original) => ({
  ...(await original<typeof import('../core/images')>()),
  showBottomSheet: (choices: ReadonlyArray<{ item2: () => unknown }>) => void choices[1].item2(),
}));
vi.mock('../platform/camera', () => ({
  takePhoto: async () => undefined,
  pickManyFromGallery: async () => [{ path: 'blob:photo-1', name: 'photo-1.jpg', data: new Blob(['x']) }],
}));

import { dispatchBack } from '../core/back';
import { CartModel } from '../core/CartModel';
import { Loading } from '../core/loading';
import { AppNavigator, NavigatorUtil, type PageComponent } from '../core/navigator';
import type { FakeTransport, Route } from '../test/fakeTransport';
import { ANSWER_MOMENTS, answerAfterBack, openPage, signedInWithFakeTransport } from '../test/signedIn';
import EvaluateOrderPage from './EvaluateOrderPage';
import PingjiaPage from './PingjiaPage';

const UPLOAD: Route = 'POST /qs/app/oss/upload';
const PAGES: Array<[string, PageComponent, Record<string, unknown>, Route]> = [
  [
    'the trip review',
    EvaluateOrderPage,
    { routeOrderId: 'R20240610050001' },
    'POST /qs/app/userReviews/addUserReviews',
  ],
  [
    'the product review',
    PingjiaPage,
    { list: [{ orderId: 1, productId: 7, productName: '面镜', productPrice: 19.9 }], dictLabel: '' },
    'POST /qs/app/product/qsProductComment',
  ],
];

let net: FakeTransport;
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  io.toasts = [];
});

/** Opens the page, chooses one photo whose upload the server holds, and taps submit. */
async function submitWhileUploading(page: PageComponent, args: Record<string, unknown>): Promise<void> {
  net.hold(UPLOAD);
  openPage(page, args);
  fireEvent.click(await screen.findByTestId('photo-add'));
  await waitFor(() => expect(net.to(UPLOAD)).toHaveLength(1));
  fireEvent.click(screen.getByTestId('review-submit'));
  expect(Loading.visible).toBe(true);
}

describe.each(PAGES)('%s waits for its photo upload', (_name, page, args, review) => {
  it('and sends nothing, leaving no mask, when the page closed meanwhile', async () => {
    await submitWhileUploading(page, args);
    act(() => dispatchBack());
    await waitFor(() => expect(screen.queryByTestId('review-submit')).toBeNull());
    await act(async () => net.to(UPLOAD)[0].respond({ code: 200, msg: '', url: 'https://files.test/1.jpg' }));
    await waitFor(() => expect(Loading.visible).toBe(false));
    expect(net.to(review)).toHaveLength(0);
  });

  it('and, when the upload fails, stays open for another try without sending', async () => {
    await submitWhileUploading(page, args);
    await act(async () => net.to(UPLOAD)[0].respond({ code: 500, msg: 'down' }));
    await waitFor(() => expect(Loading.visible).toBe(false));
    expect(io.toasts).toContain('tupianshangchuanshibaichongshi');
    expect(screen.getByTestId('review-submit')).toBeEnabled();
    expect(net.to(review)).toHaveLength(0);
  });

  it('and then sends the address it brought', async () => {
    await submitWhileUploading(page, args);
    await act(async () => net.to(UPLOAD)[0].respond({ code: 200, msg: '', url: 'https://files.test/1.jpg' }));
    await waitFor(() => expect(net.to(review)).toHaveLength(1));
    expect(JSON.stringify(net.to(review)[0].body)).toContain('https://files.test/1.jpg');
  });
});

describe.each(PAGES)('%s, once sent, closes its own page only', (_name, page, args, review) => {
  it.each(ANSWER_MOMENTS)('%s', async (_when, back) => {
    render(<AppNavigator initialPage={() => <div>home</div>} />);
    act(() => void NavigatorUtil.push(() => <div>the order list</div>));
    act(() => void NavigatorUtil.push(page, args));
    await screen.findByTestId('review-submit');
    CartModel.shuaxin = false;
    CartModel.shuaxin2 = false;
    await answerAfterBack(net, {
      route: review,
      tap: () => fireEvent.click(screen.getByTestId('review-submit')),
      back,
      pageTestId: 'review-submit',
      routesLeft: 2,
    });
    expect(screen.getByText('the order list')).toBeInTheDocument();
    // The pages below still hear of the review.
    expect([CartModel.shuaxin, CartModel.shuaxin2]).toEqual([true, true]);
    expect(io.toasts).toContain('tianjiapingjiachengg');
  });
});
