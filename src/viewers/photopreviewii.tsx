import { ImageViewer } from 'antd-mobile';
import { useEffect } from 'react';
import { CartModel } from '../core/CartModel';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { framedPictureStyle, joinRefs, useLoadState } from './previewParts';
import './viewers.css';

const GHOST_CLICK_MS = 400;

/**
 * The viewer reports a tap before the browser sends the click of the same touch; once this page
 * has gone, that click would land on the page below and open whatever lies there.
 */
function swallowFollowingClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  document.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => document.removeEventListener('click', stop, { capture: true }), GHOST_CLICK_MS);
}

/** One network picture in a black frame; a tap anywhere closes it. */
export default function PhotopreviewiiPage({ args }: { args: PageArgs }) {
  // Opening a picture ends any pending reload-on-return; the selections under way are kept.
  useEffect(() => {
    CartModel.shuaxin = false;
  }, []);
  const url = typeof args.url === 'string' ? args.url : '';
  const [state, handlers] = useLoadState();
  const close = () => {
    swallowFollowingClick();
    NavigatorUtil.pop();
  };
  return (
    <div className="preview-page" data-testid="page-photopreviewii" style={{ background: '#000000' }}>
      <ImageViewer
        image={url}
        visible
        maxZoom={10}
        onClose={close}
        classNames={{ mask: 'preview-mask-black' }}
        imageRender={(src, { ref }) => (
          <img
            ref={joinRefs(ref)}
            src={src}
            alt=""
            draggable={false}
            data-testid="preview-picture"
            data-state={state}
            className="preview-picture"
            style={framedPictureStyle(state)}
            {...handlers}
          />
        )}
      />
    </div>
  );
}
