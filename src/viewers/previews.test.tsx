/*
 * Runs the preview pages inside the real navigator, with the gallery, permission, toast and
 * capture modules replaced by mocks. The mocks write what they receive into the shared io object
 * and take their answers from it, so a test sets io first, acts on the page, then reads io back.
 * Deletes go through a fake transport whose answers can be set or held. Both io and the transport
 * are renewed before each test. The zoom arithmetic and the choice of gallery sources are tested
 * as plain functions, without a page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Every message shows as its key.
vi.mock('../generated/l10n', () => ({
  S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
  useLocaleVersion: () => 0,
}));
/**
 * Vitest moves vi.mock calls above the imports, so their factories may only use variables that
 * exist that early; vi.hoisted creates io in time for them.
 */
const io = vi.hoisted(() => ({
  toasts: [] as string[],
  saved: [] as Array<{ data: Blob; name: string }>,
  saveResult: true,
  status: 'granted' as string,
  request: 'granted' as string,
  captured: [] as HTMLElement[],
}));
vi.mock('../core/toast', () => ({
  commonmessage: (t: string) => void io.toasts.push(t),
  connectivityToast: () => undefined,
}));
vi.mock('../platform/gallery', () => ({
  saveImageToGallery: async (data: Blob, name: string) => {
    io.saved.push({ data, name });
    return io.saveResult;
  },
}));
vi.mock('../platform/permissions', () => ({
  Permissions: {
    status: async () => io.status,
    // The answer is written back to status, so a status check made after the request agrees with
    // what the request returned.
    request: async () => {
      io.status = io.request;
      return io.request;
    },
    openAppSettings: async () => false,
  },
}));
vi.mock('./capture', () => ({
  // No drawing takes place: the element is recorded and a fixed small Blob returned, so tests can
  // tell which element was captured but not how it looks.
  captureElement: async (el: HTMLElement) => {
    io.captured.push(el);
    return new Blob(['png'], { type: 'image/png' });
  },
}));

import { dispatchBack } from '../core/back';
import { AppNavigator, NavigatorUtil, resetNavigatorForTests, type PageComponent } from '../core/navigator';
import { CartModel } from '../core/CartModel';
import { Loading } from '../core/loading';
import { Prefs } from '../core/prefs';
import { installFakeTransport, type FakeTransport } from '../test/fakeTransport';
import PhotopreviewtimuPage from './photopreviewtimu';
import PhotopreviewiiPage from './photopreviewii';
import PhotoPreviewPage, { gallerySources } from './PhotoPreview';
import { clampScale, fitAndCover } from './ZoomableImage';

function Home() {
  return <div>home</div>;
}

const REMOVE = 'GET /qs/app/userCertificate/removeOtherCertificate/*' as const;
let net: FakeTransport;

beforeEach(async () => {
  // The fields are replaced on the same object because the mocks hold on to io itself; they look
  // up io.toasts and the rest at each call and so find the fresh arrays.
  Object.assign(io, { toasts: [], saved: [], saveResult: true, status: 'granted', request: 'granted', captured: [] });
  net = installFakeTransport();
  Prefs.resetForTests();
  await Prefs.setString('token', 'tok');
  Loading.dismiss();
  resetNavigatorForTests();
});

function openPage(page: PageComponent, args: Record<string, unknown>) {
  render(<AppNavigator initialPage={Home} />);
  // The void drops what push returns, so act sees a synchronous callback and has applied the
  // page's render by the time openPage returns.
  act(() => void NavigatorUtil.push(page, args, { transparent: true }));
}

const picture = () => screen.getByTestId('preview-picture');
const button = (name: string) => screen.getByRole('button', { name });

describe('photopreviewtimu', () => {
  it.each([
    ['qita', ['baocuntupian']],
    ['zhenshu', ['shanchu', 'baocuntupian']],
  ])('type %s offers %j', (type, labels) => {
    openPage(PhotopreviewtimuPage, { url: '/a.png', type, zhenshuid: '5' });
    // Other buttons on the page are dropped, but shanchu is kept even when it isn't expected. For
    // qita a delete button would therefore make the list ['shanchu', 'baocuntupian'] and fail. The
    // order of the buttons is compared too.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => labels.includes(t ?? '') || t === 'shanchu');
    expect(shown).toEqual(labels);
  });

  it('saves the picture it shows and says so', async () => {
    openPage(PhotopreviewtimuPage, { url: '/a.png', type: 'qita' });
    // The load event is fired by hand; without it the save ends in baocunshibai1, as the "not
    // arrived yet" row below shows.
    fireEvent.load(picture());
    fireEvent.click(button('baocuntupian'));
    await waitFor(() => expect(io.toasts).toEqual(['baocunchenggong']));
    expect(io.captured).toEqual([picture()]);
    expect(io.saved).toHaveLength(1);
    expect(io.saved[0].name).toMatch(/\.png$/);
  });

  // The last column is the gallery's answer. It is true in the first two rows, so their failure
  // can only come from the state of the picture; only the third row reaches a gallery that says
  // no.
  it.each([
    ['failed to load', (img: HTMLElement) => fireEvent.error(img), true],
    ['not arrived yet', () => undefined, true],
    ['refused by the gallery', (img: HTMLElement) => fireEvent.load(img), false],
  ])('a picture %s is reported as not saved', async (_what, settle, saveResult) => {
    io.saveResult = saveResult;
    openPage(PhotopreviewtimuPage, { url: '/missing.png', type: 'qita' });
    settle(picture());
    fireEvent.click(button('baocuntupian'));
    await waitFor(() => expect(io.toasts).toEqual(['baocunshibai1']));
  });

  it('without the storage permission it asks, and saves nothing when refused', async () => {
    io.status = 'denied';
    io.request = 'denied';
    openPage(PhotopreviewtimuPage, { url: '/a.png', type: 'qita' });
    fireEvent.load(picture());
    fireEvent.click(button('baocuntupian'));
    // The notice closes and the dialog that leads to the settings takes its place.
    await waitFor(() =>
      expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual(['tishixiangjiquanxian222queren']),
    );
    expect(io.saved).toHaveLength(0);
  });

  it('deletes an uploaded certificate and returns past the preview', async () => {
    CartModel.shuaxin = false;
    // The slash in the id shows that it is encoded: c/9 has to travel as c%2F9, or it would split
    // into two path segments.
    openPage(PhotopreviewtimuPage, { url: '/a.png', type: 'zhenshu', zhenshuid: 'c/9' });
    fireEvent.click(button('shanchu'));
    expect(screen.getByRole('dialog')).toHaveTextContent('shifouquerenshanchu222');
    fireEvent.click(screen.getByRole('button', { name: 'queren' }));
    await waitFor(() => expect(io.toasts).toEqual(['shancghuchengg']));
    expect(net.calls.map((c) => c.url)).toEqual(['/qs/app/userCertificate/removeOtherCertificate/c%2F9']);
    expect(net.calls[0].headers.token).toBe('tok');
    expect(CartModel.shuaxin).toBe(true);
    // Nothing is left to pop, so the dialog and the preview are both gone and Home is on top.
    expect(NavigatorUtil.canPop()).toBe(false);
    expect(Loading.visible).toBe(false);
  });

  it('a back press during the delete closes the dialog only; the answer then closes the preview, not the list', async () => {
    // The held request stays open until respond is called below, which leaves time for a back
    // press between sending and answering. The stack at that moment is Home, certificate list,
    // preview, dialog.
    net.hold(REMOVE);
    render(<AppNavigator initialPage={Home} />);
    act(() => void NavigatorUtil.push(() => <div>certificate list</div>));
    act(() => void NavigatorUtil.push(PhotopreviewtimuPage, { url: '/a.png', type: 'zhenshu', zhenshuid: '9' }));
    fireEvent.click(button('shanchu'));
    fireEvent.click(screen.getByRole('button', { name: 'queren' }));
    await waitFor(() => expect(net.to(REMOVE)).toHaveLength(1));
    act(() => dispatchBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('page-photopreviewtimu')).toBeInTheDocument();
    // The dialog has already gone, so the late answer may remove one page only. A second pop would
    // take the certificate list as well, and canPop would then be false with Home alone.
    act(() => net.to(REMOVE)[0].respond({ code: 200, msg: 'ok' }));
    await waitFor(() => expect(io.toasts).toEqual(['shancghuchengg']));
    await waitFor(() => expect(screen.queryByTestId('page-photopreviewtimu')).toBeNull());
    expect(screen.getByText('certificate list')).toBeInTheDocument();
    expect(NavigatorUtil.canPop()).toBe(true);
  });

  it('a refused delete says why, keeps the preview and asks for no reload', async () => {
    net.on(REMOVE, { code: 500, msg: 'busy' });
    // Set beforehand because the flag is shared between tests and beforeEach doesn't assign it; a
    // true left by an earlier test would spoil the check below.
    CartModel.shuaxin = false;
    openPage(PhotopreviewtimuPage, { url: '/a.png', type: 'zhenshu', zhenshuid: '9' });
    fireEvent.click(button('shanchu'));
    fireEvent.click(screen.getByRole('button', { name: 'queren' }));
    await waitFor(() => expect(io.toasts).toEqual(['busy']));
    expect(net.to(REMOVE)).toHaveLength(1);
    expect(CartModel.shuaxin).toBe(false);
    expect(NavigatorUtil.canPop()).toBe(true);
    expect(Loading.visible).toBe(false);
  });
});

describe('opening a preview', () => {
  it.each([
    ['photopreviewii', PhotopreviewiiPage],
    ['photopreviewtimu', PhotopreviewtimuPage],
  ])('%s keeps the selections of a booking in progress and ends a pending reload', (_name, page) => {
    const travellers = [{ name: 'A' }];
    const courses = [{ courseId: 1 }];
    CartModel.chuxingrenlist = travellers;
    CartModel.selectcourse = courses;
    CartModel.shuaxin = true;
    openPage(page, { url: '/a.png', type: 'qita' });
    // toBe compares identity, so even an equal copy of the list would fail.
    expect(CartModel.chuxingrenlist).toBe(travellers);
    expect(CartModel.selectcourse).toBe(courses);
    expect(CartModel.shuaxin).toBe(false);
  });
});

describe('PhotoPreview', () => {
  it('counts from the picture it opened at', () => {
    openPage(PhotoPreviewPage, {
      galleryItems: ['https://x/1.png', 'https://x/2.png', 'https://x/3.png', 'https://x/4.png', 'https://x/5.png'],
      defaultImage: 2,
    });
    // defaultImage counts from zero and the counter from one, so index 2 of five pictures reads
    // 3/5.
    expect(screen.getByTestId('preview-counter')).toHaveTextContent('3/5');
  });

  it('takes network pictures when the first item names http, local files otherwise', () => {
    const file = new Blob(['x'], { type: 'image/png' });
    expect(gallerySources(['https://x/1.png', 'local/2.png']).sources).toEqual(['https://x/1.png', 'local/2.png']);
    // A Blob in first place makes the list local: the Blob gets an object URL, while the string
    // path passes through unchanged. An object URL keeps its Blob alive until revoked, hence the
    // closing revoke call.
    const local = gallerySources([file, 'files/2.png']);
    expect(local.sources[0]).toMatch(/^blob:/);
    expect(local.sources[1]).toBe('files/2.png');
    local.revoke();
  });
});

describe('the zoom of a picture held in memory', () => {
  // Fit is the smaller of the two box-to-picture ratios and cover the larger. In the first row
  // 375/750 = 0.5 and 750/3000 = 0.25, giving fit 0.25 and cover 0.5.
  it.each([
    // picture, box, fit, cover
    [{ width: 750, height: 3000 }, { width: 375, height: 750 }, 0.25, 0.5],
    [{ width: 800, height: 400 }, { width: 400, height: 800 }, 0.5, 2],
  ])('%j in %j fits at %d and covers at %d', (pic, box, fit, cover) =>
    expect(fitAndCover(pic, box)).toEqual({ fit, cover }),
  );

  // With fit 0.25 and cover 0.5 the limits are 0.8 x 0.25 = 0.2 and 2 x 0.5 = 1, so 0.1 rises to
  // 0.2, 0.3 stays and 5 drops to 1.
  it.each([
    [0.1, 0.2],
    [0.3, 0.3],
    [5, 1],
  ])('a scale of %d is held at %d (from 0.8 x fit to 2 x cover)', (scale, held) =>
    expect(clampScale(scale, 0.25, 0.5, { minOfFit: 0.8, maxOfCover: 2 })).toBeCloseTo(held),
  );
});
