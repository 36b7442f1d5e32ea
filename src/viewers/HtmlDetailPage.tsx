/*
 * Shows an HTML text from the page arguments under an app bar. A tap that `isBodyTap` accepts
 * passes the rendered element on to the capture preview.
 */
import { useRef, useState } from 'react';
import { commonAppBar } from '../core/AppBar';
import { HtmlView } from '../core/html/HtmlView';
import type { PageArgs } from '../core/navigator';
import { w } from '../core/design';
import { isBodyTap, openCapturedPreview } from './capture';
import { textOf } from './news';
import './viewers.css';

/** An HTML text a banner carries, sanitised; a tap on it opens it as a zoomable picture. */
export default function HtmlDetailPage({ args }: { args: PageArgs }) {
  // The initialiser runs at mount, so a later render with other arguments keeps the first text;
  // the title behaves alike.
  const [html] = useState(() => textOf(args.data));
  const [title] = useState(() => textOf(args.title));
  const body = useRef<HTMLDivElement>(null);
  return (
    <div className="viewer-page" data-testid="page-HtmlDetailPage">
      {commonAppBar(title, undefined, '#FFFFFF', false, true)}
      <div className="viewer-scroll" style={{ padding: w(30), boxSizing: 'border-box' }}>
        <div
          ref={body}
          className="viewer-html"
          data-testid="html-body"
          onClick={(e) => {
            // The preview gets the DOM node from the ref, not the HTML text.
            if (isBodyTap(e)) void openCapturedPreview(body.current);
          }}
        >
          <HtmlView html={html} />
        </div>
      </div>
    </div>
  );
}
