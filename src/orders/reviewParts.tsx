import { useEffect, useRef, useState, type JSX } from 'react';
import { CartModel } from '../core/CartModel';
import { FormTextArea } from '../core/formRows';
import { AllHttpRequest } from '../core/http/AllHttpRequest';
import { uploadForm } from '../core/http/files';
import { img } from '../core/assets';
import { Loading } from '../core/loading';
import { isTooLargeForUpload, PICK_OPTIONS, showBottomSheet, showCameraPermissionDialog } from '../core/images';
import { NavigatorUtil, useRoute } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { Tuple3 } from '../core/Tuple3';
import { Permissions } from '../platform/permissions';
import { pickManyFromGallery, takePhoto, type PickedImage } from '../platform/camera';
import { S } from '../generated/l10n';
import { PhotoPreview } from '../routes';
import { OrderHttp } from './orderHttp';
import { newPhoto, removePhoto, roomFor, setStatus, submittable, type PhotoRecord } from './photoRecords';

/** Sends one photo to the file store; resolves with its address, or undefined when it failed. */
function uploadOne(p: PhotoRecord): Promise<string | undefined> {
  return new Promise((resolve) => {
    void AllHttpRequest.postfile(
      '/qs/app/oss/upload',
      () => resolve(undefined),
      uploadForm(p.data, p.name),
      {},
      (reply) => resolve(typeof reply.url === 'string' && reply.url !== '' ? reply.url : undefined),
      () => resolve(undefined),
    );
  });
}

export interface PhotoSet {
  photos: PhotoRecord[];
  choose(): void;
  remove(key: number): void;
  retry(key: number): void;
  /** Waits for every upload under way; then the addresses, or undefined (with a message) when one failed. */
  settled(): Promise<string | undefined>;
}

/** The photos of one review block, each uploaded as soon as it is chosen. */
export function usePhotoSet(): PhotoSet {
  const [photos, setPhotos] = useState<PhotoRecord[]>([]);
  const live = useRef<PhotoRecord[]>([]);
  const pending = useRef(new Map<number, Promise<void>>());
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const update = (next: PhotoRecord[]) => {
    live.current = next;
    if (alive.current) setPhotos(next);
  };

  const start = (p: PhotoRecord) => {
    const run = uploadOne(p).then((url) => {
      pending.current.delete(p.key);
      // A photo removed while it was uploading stays removed.
      if (!live.current.some((x) => x.key === p.key)) return;
      update(setStatus(live.current, p.key, url ? 'done' : 'failed', url));
    });
    pending.current.set(p.key, run);
  };

  const add = (picked: PickedImage[]) => {
    const s = S.of();
    const room = roomFor(live.current);
    if (picked.length > room) commonmessage(s.zuiduoxuanzejizhang);
    const taken: PhotoRecord[] = [];
    for (const image of picked.slice(0, room)) {
      if (isTooLargeForUpload(image.data.size)) {
        commonmessage(s.tupianguoda);
        break;
      }
      taken.push(newPhoto(image));
    }
    if (taken.length === 0) return;
    update([...live.current, ...taken]);
    taken.forEach(start);
  };

  const choose = () => {
    const s = S.of();
    showBottomSheet([
      new Tuple3<string, () => unknown, string>(
        s.paizhao,
        async () => {
          if ((await Permissions.status('camera')) !== 'granted') {
            void showCameraPermissionDialog();
            return;
          }
          const photo = await takePhoto(PICK_OPTIONS);
          if (photo) add([photo]);
        },
        'primary',
      ),
      new Tuple3<string, () => unknown, string>(
        s.changanduozhang,
        async () => add(await pickManyFromGallery(PICK_OPTIONS)),
        'primary',
      ),
    ]);
  };

  return {
    photos,
    choose,
    remove: (key) => update(removePhoto(live.current, key)),
    retry: (key) => {
      const p = live.current.find((x) => x.key === key);
      if (!p || p.status !== 'failed') return;
      update(setStatus(live.current, key, 'uploading'));
      start(p);
    },
    async settled() {
      await Promise.all([...pending.current.values()]);
      const r = submittable(live.current);
      if ('urls' in r) return r.urls;
      commonmessage(S.of().tupianshangchuanshibaichongshi);
      return undefined;
    },
  };
}

/** The photo grid: three a row, an add tile while fewer than six are held. */
export function PhotoGrid({ set }: { set: PhotoSet }): JSX.Element {
  const s = S.of();
  const { photos } = set;
  // The gallery shows the pictures from the device, whatever their uploads are doing.
  const open = (i: number) =>
    void NavigatorUtil.push(PhotoPreview, {
      galleryItems: photos.map((p) => p.data),
      defaultImage: i,
      pageChanged: () => undefined,
      direction: 'horizontal',
    });
  return (
    <div className="ord-photos" data-testid="photo-grid">
      {photos.map((p, i) => (
        <div key={p.key} className={`ord-photo is-${p.status}`} data-testid="photo-tile" data-status={p.status}>
          <img src={p.path} alt="" onClick={() => open(i)} />
          {p.status === 'uploading' ? <span className="ord-photo-busy" aria-label={s.shangchuantupianzhong} /> : null}
          {p.status === 'failed' ? (
            <button
              type="button"
              className="ord-photo-retry"
              data-testid="photo-retry"
              onClick={() => set.retry(p.key)}
            >
              {s.chongxinshangchuan}
            </button>
          ) : null}
          <button
            type="button"
            className="ord-photo-delete"
            data-testid="photo-delete"
            aria-label={s.shanchu}
            onClick={() => set.remove(p.key)}
          >
            <img src={img('pinglun_delete')} alt="" />
          </button>
        </div>
      ))}
      {photos.length < 6 ? (
        <button
          type="button"
          className="ord-photo-add"
          data-testid="photo-add"
          aria-label={S.of().shangchuanzhaopian}
          onClick={set.choose}
        >
          +
        </button>
      ) : null}
    </div>
  );
}

/** Five stars in whole steps from 0 to 5; reports the value when the finger lifts. */
export function StarRating({ value, onChange }: { value: number; onChange: (v: number) => void }): JSX.Element {
  const [shown, setShown] = useState(value);
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  useEffect(() => setShown(value), [value]);
  const at = (x: number): number => {
    const r = box.current?.getBoundingClientRect();
    if (!r || r.width === 0) return shown;
    return Math.max(0, Math.min(5, Math.ceil(((x - r.left) / r.width) * 5)));
  };
  return (
    <div
      ref={box}
      className="ord-stars"
      data-testid="star-rating"
      data-value={shown}
      role="slider"
      aria-label={S.of().pingfen222}
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={shown}
      onPointerDown={(e) => {
        dragging.current = true;
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        setShown(at(e.clientX));
      }}
      onPointerMove={(e) => {
        if (dragging.current) setShown(at(e.clientX));
      }}
      onPointerUp={(e) => {
        dragging.current = false;
        const v = at(e.clientX);
        setShown(v);
        onChange(v);
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <span key={n} className={`ord-star${n <= shown ? ' is-on' : ''}`} data-testid={`star-${n}`} />
      ))}
    </div>
  );
}

/** One label chip of a review. */
export function LabelChip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }): JSX.Element {
  return (
    <button
      type="button"
      className={`ord-chip${on ? ' is-on' : ''}`}
      data-testid="review-label"
      aria-pressed={on}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The review of one trip or product: the stars, the label chips, the text and the photos. */
export function ReviewFields({
  score,
  onScore,
  labels,
  content,
  onContent,
  photos,
}: {
  score: number;
  onScore: (v: number) => void;
  labels: ReadonlyArray<{ label: string; on: boolean; onTap: () => void }>;
  content: string;
  onContent: (t: string) => void;
  photos: PhotoSet;
}): JSX.Element {
  const s = S.of();
  return (
    <>
      <div className="ord-review-row">
        <span className="ord-heading">{s.manyidu}</span>
        <StarRating value={score} onChange={onScore} />
      </div>
      <div className="ord-chips">
        {labels.map((l, i) => (
          <LabelChip key={i} label={l.label} on={l.on} onTap={l.onTap} />
        ))}
      </div>
      <div className="ord-heading">{s.pingjianeirong}</div>
      <div data-testid="review-text">
        <FormTextArea hint={`${s.qingshurupingjianeirongh}...`} maxLength={200} value={content} onChange={onContent} />
      </div>
      <div className="ord-heading">{s.pingjiatupian}</div>
      <PhotoGrid set={photos} />
    </>
  );
}

/** The bottom bar of a review page: the one submit button, held while the review is on its way. */
export function ReviewSubmitBar({ sending, onSubmit }: { sending: boolean; onSubmit: () => void }): JSX.Element {
  return (
    <div className="ord-bottom-bar">
      <button type="button" className="ord-main-btn" data-testid="review-submit" disabled={sending} onClick={onSubmit}>
        {S.of().tijiaopingjia}
      </button>
    </div>
  );
}

/**
 * Sends a review once. Every chosen photo goes with it, so the uploads still under way are waited
 * for first; a failed one stops the review for another try. On success the page closes and both
 * refresh flags are raised for the pages below.
 */
export function useReviewSend(isOpen: () => boolean) {
  const [sending, setSending] = useState(false);
  const route = useRoute();
  const send = async (sets: readonly PhotoSet[], path: string, body: (urls: string[]) => Record<string, unknown>) => {
    if (sending) return;
    setSending(true);
    Loading.show();
    const urls: string[] = [];
    for (const set of sets) {
      const u = await set.settled();
      if (u === undefined) {
        Loading.dismiss();
        if (isOpen()) setSending(false);
        return;
      }
      urls.push(u);
    }
    // Closed while the photos went up: nothing is sent, and no mask stays behind.
    if (!isOpen()) return Loading.dismiss();
    OrderHttp.post(
      path,
      body(urls),
      () => {
        commonmessage(S.of().tianjiapingjiachengg);
        // This page only: after a back press during the request the page below is on top and stays.
        if (route) NavigatorUtil.popRoute(route.key);
        CartModel.shuaxin = true;
        CartModel.shuaxin2 = true;
      },
      { onFail: () => isOpen() && setSending(false) },
    );
  };
  return { sending, send };
}
