import { Capacitor } from '@capacitor/core';
import { createElement, type JSX } from 'react';
import { S } from '../generated/l10n';
import { AllHttpRequest } from './http/AllHttpRequest';
import { uploadForm } from './http/files';
import { capturePng } from './capture';
import { CustomDialog } from './CustomDialog';
import { Loading } from './loading';
import { MyColors } from './colors';
import { NavigatorUtil } from './navigator';
import { createSheet } from './sheet';
import { commonmessage } from './toast';
import { Tuple3 } from './Tuple3';
import { pickFromGallery, takePhoto, type PickOptions, type PickedImage } from '../platform/camera';
import { saveImageToGallery } from '../platform/gallery';
import { Permissions, type AppPermission, type PermissionStatus } from '../platform/permissions';

/** One choice of the sheet: label, action, style (always "primary"; the sheet does not read it). */
export type SheetChoice = Tuple3<string, () => unknown, string>;

/** The same for every pick: quality 40, at most 1500 by 1500 pixels. */
export const PICK_OPTIONS: Readonly<PickOptions> = { quality: 40, maxWidth: 1500, maxHeight: 1500 };

export const UPLOAD_LIMIT_MB = 50;

/** More than 50 MB (bytes / 1024 / 1024) is too large to upload. */
export function isTooLargeForUpload(bytes: number): boolean {
  return bytes / 1024 / 1024 > UPLOAD_LIMIT_MB;
}

const ANDROID_BLUE = '#2196F3';
const ROW_STYLE = {
  display: 'block',
  width: '100%',
  height: '56px',
  border: 'none',
  background: 'transparent',
  fontSize: '16px',
  textAlign: 'center',
  cursor: 'pointer',
} as const;

interface ChoiceSheetProps {
  choices: readonly SheetChoice[];
  waitForAction: boolean;
}

function ChoiceSheet({ choices, waitForAction, close }: ChoiceSheetProps & { close: () => void }): JSX.Element {
  const s = S.of();
  const color = waitForAction ? MyColors.colortheme : ANDROID_BLUE;
  const row = (label: string, onClick: () => void, key: string | number) =>
    createElement(
      'button',
      { key, type: 'button', className: 'choice-sheet-row', style: { ...ROW_STYLE, color }, onClick },
      label,
    );
  const tap = (c: SheetChoice) => () => {
    if (waitForAction) {
      // The action sheet stays until the action has finished.
      void Promise.resolve()
        .then(() => c.item2())
        .finally(close);
      return;
    }
    void Promise.resolve().then(() => c.item2());
    close();
  };
  return createElement(
    'div',
    { className: 'choice-sheet', 'data-testid': 'choice-sheet', style: { background: '#FFFFFF' } },
    ...choices.map((c, i) => row(c.item1, tap(c), i)),
    createElement('div', { key: 'bar', style: { height: '5px', background: '#F2F3F8' } }),
    row(s.quxiao, close, 'cancel'),
  );
}

const choiceSheet = createSheet<ChoiceSheetProps>(ChoiceSheet);

/** Shows the choices in a bottom sheet and returns at once. */
export function showBottomSheet(choices: readonly SheetChoice[]): void {
  choiceSheet.show({ choices, waitForAction: Capacitor.getPlatform() === 'ios' });
}

/**
 * The current status, after asking the user when the platform has never asked yet: a permission
 * nobody refused belongs in the system's own prompt, not in the settings page.
 */
export async function statusAskingOnce(p: AppPermission): Promise<PermissionStatus> {
  const status = await Permissions.status(p);
  return status === 'prompt' ? Permissions.request(p) : status;
}

/** The dialogs' "open settings": the system prompt while it may still be shown, else the settings page. */
export async function openSettingsFor(p: AppPermission): Promise<void> {
  if ((await Permissions.status(p)) === 'prompt') await Permissions.request(p);
  else await Permissions.openAppSettings();
}

/** The camera-permission dialog: confirm goes to the app's settings page; a tap outside closes it. */
export function showCameraPermissionDialog(): Promise<void> {
  return CustomDialog.show(
    undefined,
    () => {
      NavigatorUtil.pop();
      void openSettingsFor('camera');
    },
    'querenkuang',
    { title: S.of().kaiqiquanxian },
  );
}

async function photoWithPermission(): Promise<PickedImage | undefined> {
  if ((await statusAskingOnce('camera')) !== 'granted') {
    void showCameraPermissionDialog();
    return undefined;
  }
  return takePhoto(PICK_OPTIONS);
}

function upload(image: PickedImage, onUrls: (urls: string[]) => void): void {
  Loading.show(`${S.of().shangchuanwenjianzhong}...`);
  if (isTooLargeForUpload(image.data.size)) {
    Loading.dismiss();
    return;
  }
  void AllHttpRequest.postfile(
    '/qs/app/oss/upload',
    () => Loading.dismiss(),
    uploadForm(image.data, image.name),
    {},
    (reply) => {
      Loading.dismiss();
      const url = reply.url;
      // A store that answers no address has not stored anything usable.
      if (typeof url !== 'string' || url === '') return;
      onUrls([url]);
    },
  );
}

function pickSheet(then: (image: PickedImage) => void): void {
  const s = S.of();
  showBottomSheet([
    new Tuple3<string, () => unknown, string>(
      s.paizhao,
      async () => {
        const image = await photoWithPermission();
        if (image) then(image);
      },
      'primary',
    ),
    new Tuple3<string, () => unknown, string>(
      s.xiangche,
      async () => {
        const image = await pickFromGallery(PICK_OPTIONS);
        if (image) then(image);
      },
      'primary',
    ),
  ]);
}

/** Photo or gallery, uploaded to the file store; the callback gets [the stored file's URL]. */
export function chooseImage(onUrls: (urls: string[]) => void): void {
  pickSheet((image) => upload(image, onUrls));
}

/** Photo or gallery without upload; the callback gets [the picture's local path]. */
export function chooseImage1(onPaths: (paths: string[]) => void): void {
  pickSheet((image) => onPaths([image.path]));
}

/** Asks for all of them at once: "granted" when all are, else the last answer that is not. */
export async function requestPermission(list: readonly AppPermission[]): Promise<PermissionStatus> {
  const answers = await Promise.all(list.map((p) => Permissions.request(p)));
  let combined: PermissionStatus = 'granted';
  for (const a of answers) if (a !== 'granted') combined = a;
  return combined;
}

/** True only when storage was already granted; otherwise asks, and sends a refusal to the settings. */
export async function getPormiation(): Promise<boolean> {
  if ((await Permissions.status('storage')) === 'granted') return true;
  const answer = await Permissions.request('storage');
  if (answer === 'denied' || answer === 'permanentlyDenied') await Permissions.openAppSettings();
  return false;
}

export function panduan(): void {
  void requestPermission(['storage']);
}

type Target = HTMLElement | null | undefined | { readonly current: HTMLElement | null };

function elementOf(target: Target): HTMLElement | null {
  if (!target) return null;
  return target instanceof HTMLElement ? target : target.current;
}

/** Captures the element as a PNG and saves it to the gallery, reporting the outcome by toast. */
export async function savePhoto(target: Target): Promise<void> {
  const s = S.of();
  const node = elementOf(target);
  let png: Blob | null = null;
  if (node) {
    try {
      png = await capturePng(node);
    } catch {
      // Reported below as a failed save.
      png = null;
    }
  }
  if ((await statusAskingOnce('storage')) !== 'granted') {
    void CustomDialog.show(
      s.queren,
      () => {
        NavigatorUtil.pop();
        void getPormiation();
      },
      'tuichu',
      { title: s.xiangjiquanxian222, cancelText: s.quxiao },
    );
    return;
  }
  const saved = png ? await saveImageToGallery(png, `orvane_${Date.now()}.png`) : false;
  commonmessage(saved ? s.baocunchenggong : s.baocunshibai1);
}
