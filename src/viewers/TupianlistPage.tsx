import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { commonAppBar } from '../core/AppBar';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { photopreviewii } from '../routes';
import { textOf } from './news';
import { useLoadState } from './previewParts';
import './viewers.css';

function ListImage({ src }: { src: string }) {
  const [state, handlers] = useLoadState();
  const open = () => void NavigatorUtil.push(photopreviewii, { url: src }, { transparent: true, name: 'photopreviewii' });
  return (
    <div role="button" data-testid="tupian-item" data-state={state} onClick={open} style={{ cursor: 'pointer' }}>
      {state !== 'loaded' ? (
        <div className="tupian-holder">{state === 'loading' ? <SpinLoading /> : <CloseCircleOutline fontSize={32} data-testid="tupian-error" />}</div>
      ) : null}
      <img src={src} alt="" className="tupian-item" {...handlers} style={{ display: state === 'loaded' ? 'block' : 'none' }} />
    </div>
  );
}

/** A banner's pictures one under the other; a tap opens one of them alone. */
export default function TupianlistPage({ args }: { args: PageArgs }) {
  const [title] = useState(() => textOf(args.title));
  const [urls] = useState<string[]>(() => (Array.isArray(args.data) ? args.data.map(textOf) : []));
  return (
    <div className="viewer-page" data-testid="page-TupianlistPage">
      {commonAppBar(title, undefined, '#FFFFFF', false, true)}
      <div className="viewer-scroll">
        {urls.map((u, i) => (
          <ListImage key={`${i}-${u}`} src={u} />
        ))}
      </div>
    </div>
  );
}
