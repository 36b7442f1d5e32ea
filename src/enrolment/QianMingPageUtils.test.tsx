/*
 * Checks the signature pad from the user's side: drawing is simulated by a stroke count, and a
 * click on submit leads through capture and upload to the slots in CartModel. Toast, navigator and
 * pad are replaced by small recorders, while CartModel and Loading are the real shared objects, so
 * they are reset before each test. Uploads are held until a test answers them, which lets one flow
 * end in success, an error reply or a lost connection. The slot writer is also called directly,
 * type by type.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { CartModel } from '../core/CartModel';
import { S } from '../generated/l10n';
import { Loading } from '../core/loading';
import { installFakeTransport, type FakeCall, type FakeTransport } from '../test/fakeTransport';

// The surface itself is drawn in the browser scenarios; here the pad is a stroke count.
const pad = vi.hoisted(() => ({ strokes: 0 }));
// The mock factory is hoisted above the imports, so the state it reads has to come from
// vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('signature_pad', () => ({
  default: class {
    constructor(_c: unknown, _o: unknown) {}
    isEmpty = () => pad.strokes === 0;
    clear = () => {
      pad.strokes = 0;
    };
    toData = () => [];
    fromData = () => undefined;
    off = () => undefined;
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t), connectivityToast: () => undefined }));
const pops = vi.hoisted(() => ({ n: 0 }));
vi.mock('../core/navigator', () => ({
  NavigatorUtil: { pop: () => pops.n++ },
  useBackGuard: () => undefined,
}));

import QianMingPageUtils, { writeSignatureSlots } from './QianMingPageUtils';

// Calls back at once with a small PNG blob, so the capture in submit succeeds without a canvas
// that can really draw.
HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
  cb(new Blob(['png'], { type: 'image/png' }));
};

const SLOTS = [
  'yiliaoUrl',
  'yiliaoTime',
  'qianmingUrl',
  'qianmingTime',
  'jianhurenUrl',
  'jianhurenTime',
  'jianhuren1Url',
  'jianhuren1Time',
] as const;
const slots = () => Object.fromEntries(SLOTS.map((k) => [k, CartModel[k]]));
const setAll = (v: string) => SLOTS.forEach((k) => (CartModel[k] = v));
const UPLOAD = 'POST /qs/app/oss/upload' as const;
let net: FakeTransport;
const uploads = () => net.to(UPLOAD);

beforeAll(async () => {
  await applyLanguage('zh_CN');
});
beforeEach(() => {
  pad.strokes = 0;
  // Uploads wait for the test to answer them.
  net = installFakeTransport().hold(UPLOAD);
  Loading.dismiss();
  toasts.length = 0;
  pops.n = 0;
  // Every slot starts as 'old', so a slot that was written by mistake shows up as a difference.
  setAll('old');
});

describe('signature pad', () => {
  it('refuses an empty submit, also after Clear, and uploads nothing', async () => {
    render(<QianMingPageUtils args={{ type: 'yiliao' }} />);
    fireEvent.click(screen.getByTestId('pad-submit'));
    pad.strokes = 2;
    fireEvent.click(screen.getByTestId('pad-clear'));
    await act(async () => fireEvent.click(screen.getByTestId('pad-submit')));
    // One toast per submit: the first finds no stroke, the second finds none because Clear took
    // the count from 2 back to 0.
    expect(toasts).toEqual([S.of().xianqianzihoushangchuan, S.of().xianqianzihoushangchuan]);
    expect(net.calls).toHaveLength(0);
    expect(pops.n).toBe(0);
  });

  it('uploads the drawing as file named by the clock, fills the slots and closes', async () => {
    render(<QianMingPageUtils args={{ type: 'yiliao' }} />);
    pad.strokes = 1;
    fireEvent.click(screen.getByTestId('pad-submit'));
    // The request does not exist right after the click, because submit first waits on a timer and
    // then for the blob.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    const file = uploads()[0].form?.get('file') as File;
    // Date.now() in milliseconds has 13 digits, and the name carries no file extension.
    expect(file.name).toMatch(/^\d{13}$/);
    expect(file.type).toBe('image/png');
    await act(async () => uploads()[0].respond({ code: 200, msg: '', url: '/files/sig.png' }));
    expect(CartModel.yiliaoUrl).toBe('/files/sig.png');
    expect(CartModel.yiliaoTime).toMatch(/^\d{13}$/);
    expect(toasts).toEqual([S.of().shangchuanqingmingxinxicc]);
    expect(pops.n).toBe(1);
    expect(Loading.visible).toBe(false);
  });

  it.each([
    ['an error reply', (u: FakeCall) => u.respond({ code: 500, msg: 'x' })],
    ['a reply without a url', (u: FakeCall) => u.respond({ code: 200, msg: '' })],
    ['a lost connection', (u: FakeCall) => u.lose()],
  ])('stays open with every slot unchanged after %s', async (_n, answer) => {
    render(<QianMingPageUtils args={{ type: 'peichang' }} />);
    pad.strokes = 1;
    fireEvent.click(screen.getByTestId('pad-submit'));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    await act(async () => answer(uploads()[0]));
    expect(slots()).toEqual(Object.fromEntries(SLOTS.map((k) => [k, 'old'])));
    expect(pops.n).toBe(0);
    expect(Loading.visible).toBe(false);
  });

  it('Close leaves every slot as it was', () => {
    render(<QianMingPageUtils args={{ type: 'yiliao' }} />);
    fireEvent.click(screen.getByTestId('pad-close'));
    expect(pops.n).toBe(1);
    expect(CartModel.yiliaoUrl).toBe('old');
  });
});

describe('signature slots by type', () => {
  it.each([
    ['jianhuren', { jianhurenUrl: 'u', jianhurenTime: 't' }],
    ['jianhuren1', { jianhuren1Url: 'u', jianhuren1Time: 't' }],
    ['yiliao', { yiliaoUrl: 'u', yiliaoTime: 't' }],
    ['plingliang', { jianhurenUrl: 'u' }],
    ['peichang', { qianmingUrl: 'u', qianmingTime: 't' }],
    ['other', { qianmingUrl: 'u', qianmingTime: 't' }],
    [undefined, { qianmingUrl: 'u', qianmingTime: 't' }],
  ])('%s writes %j and nothing else', (type, written) => {
    setAll('old');
    writeSignatureSlots(type, 'u', 't');
    // The expected slots are spread last, so they replace 'old' and the others must keep it. For
    // 'plingliang' that means jianhurenUrl becomes 'u' while jianhurenTime stays 'old'.
    expect(slots()).toEqual({ ...Object.fromEntries(SLOTS.map((k) => [k, 'old'])), ...written });
  });
});
