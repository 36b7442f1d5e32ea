import { useState, type CSSProperties, type JSX, type ReactNode } from 'react';
import { DotLoading } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { img } from '../core/assets';

/** The picture of a centre or course that has none: a build setting, else the app's own. */
export const DEFAULT_IMAGE: string = import.meta.env.VITE_DEFAULT_IMAGE || img('default_image');

/**
 * A picture from the server. While it loads and after a failure it shows `loading` / `failed`
 * (nothing by default) in its box.
 */
export function NetImage({
  src,
  className,
  style,
  loading,
  failed,
  fit = 'cover',
}: {
  src: string;
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
  loading?: ReactNode;
  failed?: ReactNode;
}): JSX.Element {
  const [state, setState] = useState<{ src: string; is: 'loading' | 'ok' | 'failed' }>({ src, is: 'loading' });
  const is = state.src === src ? state.is : 'loading';
  if (src === '' || is === 'failed')
    return (
      <div className={className} style={style} data-testid="net-image-failed">
        {failed}
      </div>
    );
  return (
    <div className={className} style={{ ...style, position: 'relative' }}>
      {is === 'loading' ? <div className="dive-image-wait">{loading}</div> : null}
      <img
        src={src}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: fit, visibility: is === 'ok' ? 'visible' : 'hidden' }}
        onLoad={() => setState({ src, is: 'ok' })}
        onError={() => setState({ src, is: 'failed' })}
      />
    </div>
  );
}

/** The icon's own spinner and failure mark. */
export const ICON_WAIT = <DotLoading color="primary" />;
export const ICON_FAILED = <CloseCircleOutline color="#CCCCCC" />;
