import { useEffect, type MouseEvent } from 'react';
import { AppNavigator, type PageComponent } from './core/navigator';
import { SheetHost, dropAllSheets, subscribeSheets } from './core/sheet';
import { Loading, LoadingOverlay, subscribeLoading } from './core/loading';
import { OverlayBoundary } from './core/ErrorBoundary';
import { DataModel, DataModelProvider } from './core/DataModel';
import { CartModel } from './core/CartModel';
import { setOnExitApp } from './core/back';
import { useAppClosed, backAtRoot } from './platform/appExit';
import { hideKeyboard } from './platform/keyboard';
import { IndexPage, Yindaopage } from './routes';
import { ToolkitLocaleProvider } from './core/toolkitLocale';
import './app.css';

const CONTROLS = 'input, textarea, select, button, a, [role="button"], [contenteditable="true"], label';

/** A tap on anything that is not a control hides the soft keyboard; controls get their taps as usual. */
function hideKeyboardOnTap(e: MouseEvent<HTMLDivElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest(CONTROLS)) return;
  hideKeyboard();
}

function ClosedScreen() {
  return (
    <div className="app-closed" data-testid="app-closed">
      Orvane ASIA
    </div>
  );
}

/** The root: one DataModel, the keyboard tap layer, the loading overlay, sheets and the navigator. */
export function MyApp({ model }: { model: DataModel }) {
  const closed = useAppClosed();
  useEffect(() => {
    // Back at the root leaves the app on a device; the web keeps the root page.
    setOnExitApp(backAtRoot);
    return () => model.dispose();
  }, [model]);
  if (closed) return <ClosedScreen />;
  const first: PageComponent = CartModel.showstartpage ? Yindaopage : IndexPage;
  return (
    <DataModelProvider model={model}>
      <ToolkitLocaleProvider>
        <div className="app-root" onClick={hideKeyboardOnTap}>
          <AppNavigator initialPage={first} initialArgs={{}} />
          <OverlayBoundary name="sheets" onError={dropAllSheets} resetOn={subscribeSheets}>
            <SheetHost />
          </OverlayBoundary>
          <OverlayBoundary name="loading" onError={() => Loading.dismiss()} resetOn={subscribeLoading}>
            <LoadingOverlay />
          </OverlayBoundary>
        </div>
      </ToolkitLocaleProvider>
    </DataModelProvider>
  );
}
