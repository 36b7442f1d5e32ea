/*
 * Runs the certificates page against a fake transport whose requests can be answered, lost or held
 * back, and checks what appears on screen. The cases cover replies that arrive out of order, a
 * first load in which one or both lists fail, and tiles for PDF files. Different tile counts in
 * the prepared replies show which reply the page is displaying.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

// The album hands over a small picture at once.
vi.mock('../platform/camera', () => ({
  takePhoto: async () => undefined,
  // The page reads data and name from the result; the path is not used for the upload.
  pickFromGallery: async () => ({ path: 'blob:licence', name: 'licence.png', data: new Blob([new Uint8Array(8)]) }),
}));

import { Prefs } from '../core/prefs';
import { SheetHost, resetSheetsForTests } from '../core/sheet';
import type { FakeTransport } from '../test/fakeTransport';
import { openPage, signedInWithFakeTransport } from '../test/signedIn';
import MycertificatePage from './MycertificatePage';

/**
 * Method and path together are the key by which the transport is told what to answer and asked
 * what was sent.
 */
const OWN = 'GET /qs/app/userCertificate/studentList' as const;
const OTHER = 'GET /qs/app/userCertificate/studentOtherList' as const;
const UPLOAD = 'POST /qs/app/userCertificate/uploadCertificate' as const;

const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * One group with ids 1 to n, so ownGroups(3) puts three tiles on the page.
 */
const ownGroups = (n: number) =>
  ok([
    { name: 'Scuba', list: Array.from({ length: n }, (_, i) => ({ userCertificateId: i + 1, certificateImg: '' })) },
  ]);
const otherPictures = (n: number) => ok(Array.from({ length: n }, (_, i) => ({ id: i + 1, certificateImg: '' })));

/**
 * One turn of the event loop is not enough, as a reply may start further promises and renders; ten
 * zero-delay turns inside act let such chains run out.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
const count = (id: string) => screen.queryAllByTestId(id).length;

let net: FakeTransport;
// The page looks up the signed-in record as it mounts and requests no list without one, so
// userinfo is stored before a test opens it. SheetHost is rendered apart from the page, since the
// upload sheet is not part of the page's own tree.
beforeEach(async () => {
  net = await signedInWithFakeTransport();
  resetSheetsForTests();
  render(<SheetHost />);
  await Prefs.setString('userinfo', JSON.stringify({ userId: 10001 }));
});

describe('my certificates', () => {
  it('a reload answered late never replaces the lists of a newer one', async () => {
    // These answers serve the first load and are then used up, leaving room for the replies with
    // three tiles.
    net.on(OWN, ownGroups(1), { times: 1 }).on(OTHER, otherPictures(1), { times: 1 });
    net.on(UPLOAD, ok(null));
    openPage(MycertificatePage);
    await settle();
    expect([count('own-certificate'), count('other-certificate')]).toEqual([1, 1]);

    // Two uploads, each reloading both lists: the first reload's replies are held.
    net.on(OWN, ownGroups(3)).on(OTHER, otherPictures(3));
    // Just one request per list is held, so the first upload's reload hangs while the second one's
    // is answered.
    net.hold(OWN, { times: 1 }).hold(OTHER, { times: 1 });
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('upload-open'));
      await settle();
      fireEvent.click(screen.getByTestId('upload-album'));
      // The sheet slides out after a landed upload.
      await waitFor(() => expect(screen.queryByTestId('upload-sheet')).toBeNull());
    }
    expect(net.to(UPLOAD)).toHaveLength(2);
    expect([count('own-certificate'), count('other-certificate')]).toEqual([3, 3]);

    // Three requests went to each list: the first load, the held reload and the answered one.
    // Skipping the first entry picks the held one.
    const [, staleOwn] = net.to(OWN);
    const [, staleOther] = net.to(OTHER);
    // Makes sure the right calls were picked; had they been answered already, the late replies
    // below would prove nothing.
    expect([staleOwn.answered, staleOther.answered]).toEqual([false, false]);
    // Two tiles occur in no other reply here, so a count of 2 would show that the late answer had
    // won.
    staleOwn.respond(ownGroups(2));
    staleOther.respond(otherPictures(2));
    await settle();
    expect([count('own-certificate'), count('other-certificate')]).toEqual([3, 3]);
  });
});

describe('first load of the two lists', () => {
  // The first request fails while the second is still out; then the second ends one way or the other.
  it.each([
    { first: 'own', failed: OWN, pending: OTHER, then: 'fails', shows: 'retry' },
    { first: 'other', failed: OTHER, pending: OWN, then: 'fails', shows: 'retry' },
    { first: 'own', failed: OWN, pending: OTHER, then: 'lands', shows: 'page' },
    { first: 'other', failed: OTHER, pending: OWN, then: 'lands', shows: 'page' },
  ] as const)('$first list failed, the other $then: the $shows', async ({ failed, pending, then, shows }) => {
    net.lose(failed).hold(pending);
    openPage(MycertificatePage);
    await settle();
    // One request each also shows that a failure does not trigger a repeat by itself.
    expect(net.to(failed)).toHaveLength(1);
    expect(net.to(pending)).toHaveLength(1);
    // One failure must not bring up the retry, because the other list can still fill the page.
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();

    const [call] = net.to(pending);
    // The reply has to fit the list that was held: groups for the member's own certificates, a
    // flat array for the others.
    act(() => (then === 'fails' ? call.lose() : call.respond(pending === OWN ? ownGroups(1) : otherPictures(1))));
    await settle();
    if (shows === 'retry') {
      expect(screen.getByTestId('load-failed')).toBeInTheDocument();
      expect(screen.queryByTestId('certificate-list')).toBeNull();
    } else {
      expect(screen.queryByTestId('load-failed')).toBeNull();
      expect(count(pending === OWN ? 'own-certificate' : 'other-certificate')).toBe(1);
    }
  });
});

describe('certificate tiles', () => {
  it('a PDF certificate draws nothing and fetches nothing; a picture is loaded', async () => {
    net.on(
      OWN,
      ok([
        {
          name: 'Scuba',
          list: [
            { userCertificateId: 1, certificateImg: '/certfiles/1.pdf' },
            { userCertificateId: 2, certificateImg: '/certfiles/2.png' },
          ],
        },
      ]),
    );
    // Keeps the second list empty, so the own certificates are the sole tiles.
    net.on(OTHER, ok([]));
    openPage(MycertificatePage);
    await settle();
    // Tiles appear in the order of the reply, so the PDF comes first.
    const [pdf, picture] = screen.getAllByTestId('own-certificate');
    // Passes both when there is no img element and when there is one without a src.
    expect(pdf.querySelector('img')?.getAttribute('src') ?? null).toBeNull();
    expect(pdf.querySelector('.net-image')).toHaveAttribute('data-state', 'empty');
    expect(picture.querySelector('.net-image')).toHaveAttribute('data-state', 'loading');
  });
});
