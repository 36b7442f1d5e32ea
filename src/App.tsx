import { useEffect, type MouseEvent } from 'react';
import { AppNavigator, type PageComponent } from './core/navigator';
import { SheetHost } from './core/sheet';
import { LoadingOverlay } from './core/loading';
import { DataModel, DataModelProvider } from './core/DataModel';
import { CartModel } from './core/CartModel';
import { setOnExitApp } from './core/back';
import { useAppClosed, exitApp } from './platform/appExit';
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
    // Back at the shell leaves the app.
    setOnExitApp(exitApp);
    return () => model.dispose();
  }, [model]);
  if (closed) return <ClosedScreen />;
  const first: PageComponent = CartModel.showstartpage ? Yindaopage : IndexPage;
  return (
    <DataModelProvider model={model}>
      <ToolkitLocaleProvider>
        <div className="app-root" onClick={hideKeyboardOnTap}>
          <AppNavigator initialPage={first} initialArgs={{}} />
          <SheetHost />
          <LoadingOverlay />
        </div>
      </ToolkitLocaleProvider>
    </DataModelProvider>
  );
}
