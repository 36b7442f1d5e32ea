import { createSheet } from '../core/sheet';
import { NavigatorUtil } from '../core/navigator';
import { S } from '../generated/l10n';
import { JiaochajiaolianPage, JiaolianbaomingPage } from '../routes';

// Stands in until the become-a-coach sheet lands: it leads to the two applications.
function PlaceholderSheet({ close }: { close: () => void }) {
  const s = S.of();
  const open = (page: typeof JiaochajiaolianPage) => {
    close();
    void NavigatorUtil.push(page, {});
  };
  return (
    <div className="placeholder-sheet" data-testid="placeholder-TobeJiaolianbottom">
      <button type="button" className="panel-button" onClick={() => open(JiaochajiaolianPage)}>
        {s.jiaochajiaolianshengq}
      </button>
      <button type="button" className="panel-button" onClick={() => open(JiaolianbaomingPage)}>
        {s.jiaoliankechengbaoming}
      </button>
    </div>
  );
}

export const TobeJiaolianbottom = createSheet(PlaceholderSheet);
export const showTobeJiaolian = () => TobeJiaolianbottom.show();
