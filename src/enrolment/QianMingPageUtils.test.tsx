import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { applyLanguage } from '../core/language';
import { CartModel } from '../core/CartModel';
import { S } from '../generated/l10n';

// The surface itself is drawn in the browser scenarios; here the pad is a stroke count.
const pad = vi.hoisted(() => ({ strokes: 0 }));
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
const uploads = vi.hoisted(() => [] as { form: FormData; success: (r: any) => void; onError: (t: string) => void }[]);
vi.mock('../core/http/AllHttpRequest', () => ({
  AllHttpRequest: {
    postfile: vi.fn(async (_p: string, onError: (t: string) => void, form: FormData, _h: unknown, success: (r: any) => void) => {
      uploads.push({ form, success, onError });
    }),
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/toast', () => ({ commonmessage: (t: string) => toasts.push(t) }));
const pops = vi.hoisted(() => ({ n: 0 }));
vi.mock('../core/navigator', () => ({
  NavigatorUtil: { pop: () => pops.n++ },
  useBackGuard: () => undefined,
}));

import QianMingPageUtils, { writeSignatureSlots } from './QianMingPageUtils';

HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
  cb(new Blob(['png'], { type: 'image/png' }));
};

const SLOTS = ['yiliaoUrl', 'yiliaoTime', 'qianmingUrl', 'qianmingTime', 'jianhurenUrl', 'jianhurenTime', 'jianhuren1Url', 'jianhuren1Time'] as const;
const slots = () => Object.fromEntries(SLOTS.map((k) => [k, CartModel[k]]));
const setAll = (v: string) => SLOTS.forEach((k) => (CartModel[k] = v));

beforeAll(async () => {
  await applyLanguage('zh_CN');
});
beforeEach(() => {
  pad.strokes = 0;
  uploads.length = 0;
  toasts.length = 0;
  pops.n = 0;
  setAll('old');
});

describe('signature pad', () => {
  it('refuses an empty submit, also after Clear, and uploads nothing', async () => {
    render(<QianMingPageUtils args={{ type: 'yiliao' }} />);
    fireEvent.click(screen.getByTestId('pad-submit'));
    pad.strokes = 2;
    fireEvent.click(screen.getByTestId('pad-clear'));
    await act(async () => fireEvent.click(screen.getByTestId('pad-submit')));
    expect(toasts).toEqual([S.of().xianqianzihoushangchuan, S.of().xianqianzihoushangchuan]);
    expect(uploads).toHaveLength(0);
    expect(pops.n).toBe(0);
  });

  it('uploads the drawing as file named by the clock, fills the slots and closes', async () => {
    render(<QianMingPageUtils args={{ type: 'yiliao' }} />);
    pad.strokes = 1;
    fireEvent.click(screen.getByTestId('pad-submit'));
    await waitFor(() => expect(uploads).toHaveLength(1));
    const file = uploads[0].form.get('file') as File;
    expect(file.name).toMatch(/^\d{13}$/);
    expect(file.type).toBe('image/png');
    act(() => uploads[0].success({ code: 200, url: '/files/sig.png' }));
    expect(CartModel.yiliaoUrl).toBe('/files/sig.png');
    expect(CartModel.yiliaoTime).toMatch(/^\d{13}$/);
    expect(toasts).toEqual([S.of().shangchuanqingmingxinxicc]);
    expect(pops.n).toBe(1);
  });

  it.each([
    ['an error reply', (u: (typeof uploads)[number]) => u.onError('500:x')],
    ['a reply without a url', (u: (typeof uploads)[number]) => u.success({ code: 200 })],
  ])('stays open with every slot unchanged after %s', async (_n, answer) => {
    render(<QianMingPageUtils args={{ type: 'peichang' }} />);
    pad.strokes = 1;
    fireEvent.click(screen.getByTestId('pad-submit'));
    await waitFor(() => expect(uploads).toHaveLength(1));
    act(() => answer(uploads[0]));
    expect(slots()).toEqual(Object.fromEntries(SLOTS.map((k) => [k, 'old'])));
    expect(pops.n).toBe(0);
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
    expect(slots()).toEqual({ ...Object.fromEntries(SLOTS.map((k) => [k, 'old'])), ...written });
  });
});
