import { useEffect, useRef, useState, type JSX } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import { commonAppBar } from '../core/AppBar';
import { Loading } from '../core/loading';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { commonmessage } from '../core/toast';
import { capturePng } from '../core/capture';
import { statusAskingOnce } from '../core/images';
import { saveImageToGallery } from '../platform/gallery';
import { S, useLocaleVersion } from '../generated/l10n';
import './coach.css';

/** The pace of the run: one picture every 1200 ms at the quickest. */
export const SAVE_PERIOD_MS = 1200;

/** How long a picture may take to load before it counts as failed and the run goes on. */
export const PICTURE_WAIT_MS = 15_000;

type Load = 'loading' | 'loaded' | 'failed';

/**
 * Resolves when the picture has loaded or failed, at once when it already has; a picture still
 * loading after `PICTURE_WAIT_MS` counts as failed.
 */
function waitForPicture(state: { current: Load }, listeners: Set<() => void>): Promise<Load> {
  if (state.current !== 'loading') return Promise.resolve(state.current);
  return new Promise((resolve) => {
    const finish = (result: Load) => {
      clearTimeout(limit);
      listeners.delete(done);
      resolve(result);
    };
    const done = () => {
      if (state.current !== 'loading') finish(state.current);
    };
    const limit = setTimeout(() => finish('failed'), PICTURE_WAIT_MS);
    listeners.add(done);
  });
}

/**
 * Saves a list of pictures to the gallery one after another, without the user's help, then
 * closes. Each picture is saved once it has loaded (one that takes too long counts as failed)
 * and only after the one before has been saved, and a tap's save takes its turn with them; the
 * run ends with the failure toast when any of them could not be saved.
 */
export default function AllxieyibaocunPage({ args }: { args: PageArgs }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  const [images] = useState<string[]>(() =>
    Array.isArray(args.alllist) ? args.alllist.filter((u: unknown) => typeof u === 'string') : [],
  );
  const [index, setIndex] = useState(0);
  const boxes = useRef<Array<HTMLDivElement | null>>([]);
  const [loads] = useState(() => images.map(() => ({ current: 'loading' as Load })));
  const [listeners] = useState(() => new Set<() => void>());
  const alive = useRef(true);
  const route = useRoute();
  const pager = useRef<SwiperRef>(null);
  // Saves of this page that hold the global overlay: only those are ever dismissed here.
  const holding = useRef(0);
  const holdOverlay = () => {
    holding.current += 1;
    Loading.show();
  };
  const releaseOverlay = () => {
    if (holding.current === 0) return;
    holding.current -= 1;
    if (holding.current === 0) Loading.dismiss();
  };

  // The save under way, if any: a tap and the timed run never capture or write at the same time.
  const lastSave = useRef<Promise<unknown>>(Promise.resolve());
  const oneAtATime = <T,>(job: () => Promise<T>): Promise<T> => {
    const run = lastSave.current.then(job);
    lastSave.current = run.catch(() => undefined);
    return run;
  };

  const loaded = (i: number, state: Load) => {
    loads[i].current = state;
    for (const l of [...listeners]) l();
  };

  /** Captures and saves picture i; true when the gallery took it. */
  const savePhoto = async (i: number): Promise<boolean> => {
    // No overlay while the picture loads: the back arrow stays usable however long that takes.
    if ((await waitForPicture(loads[i], listeners)) !== 'loaded' || !alive.current) return false;
    // Waiting for a picture holds nobody up; only the capture and the write take turns.
    return oneAtATime(async () => {
      if (!alive.current) return false;
      holdOverlay();
      try {
        const el = boxes.current[i];
        if (!el) return false;
        let png: Blob;
        try {
          png = await capturePng(el);
        } catch {
          return false;
        }
        // The answer does not stop the attempt: the gallery's own answer decides.
        await statusAskingOnce('storage');
        return await saveImageToGallery(png, `orvane_${Date.now()}_${i}.png`);
      } finally {
        releaseOverlay();
      }
    });
  };

  useEffect(() => {
    alive.current = true;
    if (images.length === 0) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      });
    void (async () => {
      let failures = 0;
      for (let i = 0; i < images.length; i++) {
        await wait(SAVE_PERIOD_MS);
        if (!alive.current) return;
        setIndex(i);
        pager.current?.swipeTo(i);
        const ok = await savePhoto(i);
        if (!alive.current) return;
        if (!ok) failures++;
      }
      await wait(SAVE_PERIOD_MS);
      if (!alive.current) return;
      commonmessage(failures > 0 ? s.baocunshibai1 : s.yiquanbubaocunzhixiangce);
      // This page only: it may already be sliding out after a back press.
      if (route) NavigatorUtil.popRoute(route.key);
    })();
    return () => {
      alive.current = false;
      if (timer) clearTimeout(timer);
      if (holding.current > 0) {
        holding.current = 0;
        Loading.dismiss();
      }
    };
    // The run starts once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tapSave = (i: number) => {
    void savePhoto(i).then((ok) => {
      if (!ok && alive.current) commonmessage(s.baocunshibai1);
    });
  };

  return (
    <div className="saver-page" data-testid="page-AllxieyibaocunPage">
      {commonAppBar(s.baocuntupianzhong, undefined, 'transparent', true, true, {
        iconColor: '#FFFFFF',
        textcolor: '#FFFFFF',
      })}
      <div className="saver-pager" data-testid="saver-track" data-index={index}>
        {images.length > 0 ? (
          <Swiper ref={pager} indicator={false} onIndexChange={setIndex}>
            {images.map((url, i) => (
              <Swiper.Item key={i}>
                <div className="saver-slide">
                  <div
                    className="saver-box"
                    ref={(el) => {
                      boxes.current[i] = el;
                    }}
                    data-testid="saver-picture"
                    onClick={() => tapSave(i)}
                  >
                    <img
                      src={url}
                      alt=""
                      draggable={false}
                      onLoad={() => loaded(i, 'loaded')}
                      onError={(e) => {
                        (e.target as HTMLImageElement).style.visibility = 'hidden';
                        loaded(i, 'failed');
                      }}
                    />
                  </div>
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        ) : null}
      </div>
    </div>
  );
}
