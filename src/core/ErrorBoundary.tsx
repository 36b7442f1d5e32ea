import { Component, Fragment, type ErrorInfo, type JSX, type ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { S, useLocaleVersion } from '../generated/l10n';
import { MyColors } from './colors';
import { h, sp, w } from './design';
import { retryFailedImports } from './lazyPage';

/** What a page shows instead of going blank: a short message and a retry, and a back arrow on a pushed page. */
export function PageError({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }): JSX.Element {
  useLocaleVersion();
  const s = S.of();
  return (
    <div
      role="alert"
      data-testid="page-error"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <div
        style={{
          height: h(100),
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        {onBack ? (
          <button
            type="button"
            aria-label={S.of().fanhui1111}
            data-testid="page-error-back"
            onClick={onBack}
            style={{ border: 'none', background: 'none', padding: `0 ${w(30)}`, height: '100%' }}
          >
            <LeftOutline aria-hidden style={{ fontSize: sp(45), color: '#000000' }} />
          </button>
        ) : null}
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(40),
        }}
      >
        <span style={{ fontSize: sp(30), color: '#333333', textAlign: 'center', padding: `0 ${w(40)}` }}>
          {s.jiazaishibai}
        </span>
        <button
          type="button"
          data-testid="page-error-retry"
          onClick={onRetry}
          style={{
            minWidth: w(300),
            height: h(82),
            padding: `0 ${w(40)}`,
            border: 'none',
            borderRadius: h(41),
            background: MyColors.colortheme,
            color: '#FFFFFF',
            fontSize: sp(28),
          }}
        >
          {s.chongshi}
        </button>
      </div>
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** Offered next to the retry when the page can be left. */
  onBack?: () => void;
  /** Names the boundary in development logs. */
  name?: string;
}
interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a page that throws while rendering (or whose code cannot be fetched) inside its own box:
 * the rest of the app stays usable, and a retry mounts the page afresh.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (import.meta.env.DEV) console.error(`[page] ${this.props.name ?? 'page'} failed`, error, info.componentStack);
  }

  retry = (): void => {
    // A chunk that failed to load is fetched again, not answered from the failed attempt.
    retryFailedImports();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <PageError onRetry={this.retry} onBack={this.props.onBack} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

interface OverlayProps {
  children: ReactNode;
  /** Names the boundary in development logs. */
  name: string;
  /** Clears what failed (closes the sheet, takes the overlay down). */
  onError?: () => void;
  /** The overlay's store: once it changes after a failure, the overlay is drawn again. */
  resetOn?: (listener: () => void) => () => void;
}

/**
 * Keeps an overlay (the sheets, the loading mask) that throws from taking the app with it: it
 * draws nothing, clears the fault through `onError`, and draws again on the store's next change.
 */
export class OverlayBoundary extends Component<OverlayProps, State> {
  state: State = { failed: false, attempt: 0 };
  private unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidMount(): void {
    this.unsubscribe = this.props.resetOn?.(() => {
      if (this.state.failed) this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
    });
  }

  componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (import.meta.env.DEV) console.error(`[overlay] ${this.props.name} failed`, error, info.componentStack);
    this.props.onError?.();
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

