import { useCallback, useState, type CSSProperties, type JSX, type Ref, type RefObject } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { w } from '../core/design';

/** The transparent bar of the previews: no title, only the back arrow, over the picture. */
export function PreviewBar({ iconColor }: { iconColor: string }): JSX.Element {
  return (
    <div className="preview-bar">
      <CommonAppBar title="" backgroundColor="transparent" iconColor={iconColor} />
    </div>
  );
}

export type LoadState = 'loading' | 'loaded' | 'failed';

/** Follows whether a picture has arrived; nothing is shown until it has, nor after it failed. */
export function useLoadState(): [LoadState, { onLoad: () => void; onError: () => void }] {
  const [state, setState] = useState<LoadState>('loading');
  const onLoad = useCallback(() => setState('loaded'), []);
  const onError = useCallback(() => setState('failed'), []);
  return [state, { onLoad, onError }];
}

/** One ref for several holders: the viewer measures the picture, the page captures it. */
export function joinRefs<T>(...refs: Array<Ref<T> | RefObject<T> | undefined>): (el: T | null) => void {
  return (el) => {
    for (const r of refs) {
      if (!r) continue;
      if (typeof r === 'function') r(el);
      else (r as { current: T | null }).current = el;
    }
  };
}

/** The framed picture of the single previews: screen width less 20 units a side, top corners rounded. */
export function framedPictureStyle(state: LoadState): CSSProperties {
  return {
    width: `calc(100% - ${w(40)})`,
    borderTopLeftRadius: w(10),
    borderTopRightRadius: w(10),
    visibility: state === 'loaded' ? 'visible' : 'hidden',
  };
}
