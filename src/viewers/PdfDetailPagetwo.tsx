/*
 * Shows a PDF with a share icon in its app bar. Tapping the icon pushes the sharing page with an
 * address, the title as `name` and the document's `id`.
 */
import { commonAppBar } from '../core/AppBar';
import { NavigatorUtil, type PageArgs } from '../core/navigator';
import { img } from '../core/assets';
import { w } from '../core/design';
import { SharepdffilePage } from '../routes';
import { textOf } from './news';
import { PdfBody } from './PdfBody';
import './viewers.css';
import { S } from '../generated/l10n';

/** A coach document: the PDF viewer with a share icon that opens the sharing page. */
export default function PdfDetailPagetwo({ args }: { args: PageArgs }) {
  const url = textOf(args.url);
  // `== null` matches null and undefined alike, and in both cases the displayed address is shared.
  // The route is pushed as transparent because the sharing page covers just part of the screen
  // with its panel.
  const share = () =>
    void NavigatorUtil.push(
      SharepdffilePage,
      { url: args.shareUrl == null ? url : textOf(args.shareUrl), name: args.title, id: args.id },
      { transparent: true, name: 'SharepdffilePage' },
    );
  const action = (
    <img
      src={img('nav_share_icon')}
      alt={S.of().a11y_share}
      role="button"
      data-testid="pdf-share"
      onClick={share}
      style={{ width: w(39.8), height: w(39.8), marginRight: w(24), cursor: 'pointer' }}
    />
  );
  return (
    <div className="viewer-page" data-testid="page-PdfDetailPagetwo">
      {commonAppBar(textOf(args.title), action, '#FFFFFF', false, true)}
      <PdfBody url={url} />
    </div>
  );
}
