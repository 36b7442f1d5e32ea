import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { commonAppBar } from '../core/AppBar';
import { NetImage } from '../core/NetImage';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { photopreviewii } from '../routes';
import { textOf } from './news';
import './viewers.css';

function ListImage({ src }: { src: string }) {
  const open = () => void NavigatorUtil.push(photopreviewii, { url: src }, { transparent: true, name: 'photopreviewii' });
  return (
    <div role="button" onClick={open} style={{ cursor: 'pointer' }}>
      <NetImage
        src={src}
        className="tupian-item"
        testId="tupian-item"
        // The holder keeps a height until the picture has come, so those further down stay out of view.
        placeholder={
          <div className="tupian-holder">
            <SpinLoading />
          </div>
        }
        fallback={
          <div className="tupian-holder">
            <CloseCircleOutline fontSize={32} data-testid="tupian-error" />
          </div>
        }
      />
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
