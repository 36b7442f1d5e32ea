import { commonAppBar } from '../core/AppBar';
import type { PageArgs } from '../core/navigator';
import { textOf } from './news';
import { PdfBody } from './PdfBody';
import './viewers.css';

/** A PDF document from its address (`path`), downloaded and shown. */
export default function PdfDetailPage({ args }: { args: PageArgs }) {
  return (
    <div className="viewer-page" data-testid="page-PdfDetailPage">
      {commonAppBar(textOf(args.title), undefined, '#FFFFFF', false, true)}
      <PdfBody url={textOf(args.path)} />
    </div>
  );
}
