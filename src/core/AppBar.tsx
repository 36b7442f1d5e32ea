import { LeftOutline } from 'antd-mobile-icons';
import type { JSX, ReactNode } from 'react';
import { NavigatorUtil } from './navigator';
import { sp } from './design';
import './ui.css';
import { S } from '../generated/l10n';

export interface CommonAppBarProps {
  /** Shown as its text form. */
  title: string | number;
  /** Trailing elements, passed on unchanged. */
  actions?: ReactNode;
  backgroundColor?: string;
  /** true: centred title; false: left-aligned, pulled towards the back arrow. */
  centerTitle?: boolean;
  /** false: no back button (the leading slot stays, empty). */
  showBack?: boolean;
  /** An element under the bar, such as a tab bar. */
  bottom?: ReactNode;
  /** Runs instead of popping the route when the back arrow is tapped. */
  callback?: () => void;
  elevation?: number;
  iconColor?: string;
  textcolor?: string;
}

const TITLE_SPACING = -15;

/** The standard page header. */
export function CommonAppBar(p: CommonAppBarProps): JSX.Element {
  const centered = p.centerTitle ?? false;
  const elevation = p.elevation ?? 0;
  return (
    <header
      className={`app-bar${centered ? ' app-bar-centered' : ''}`}
      style={{
        background: p.backgroundColor,
        boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : 'none',
      }}
    >
      <div className="app-bar-toolbar">
        {p.showBack ?? true ? (
          <button
            type="button"
            className="app-bar-leading"
            aria-label={S.of().fanhui1111}
            data-testid="app-bar-back"
            onClick={() => (p.callback ? p.callback() : NavigatorUtil.pop())}
          >
            <LeftOutline aria-hidden style={{ fontSize: sp(45), color: p.iconColor ?? '#000000' }} />
          </button>
        ) : (
          <span className="app-bar-leading" />
        )}
        <h1
          className="app-bar-title"
          data-testid="app-bar-title"
          style={{
            margin: 0,
            // Title spacing -15 pulls a left-aligned title towards the back arrow.
            marginLeft: centered ? undefined : `${TITLE_SPACING}px`,
            color: p.textcolor ?? '#303133',
            fontSize: sp(36),
            fontWeight: 600,
          }}
        >
          {String(p.title)}
        </h1>
        {p.actions ? <div className="app-bar-actions">{p.actions}</div> : null}
      </div>
      {p.bottom}
    </header>
  );
}

/**
 * `Utils.commonAppBar(title, actions, backgroundColor, centerTitle, showBack, named)`: the pages
 * call it as (title, [], '#FFFFFF', false, true) for a white, flat bar with a back arrow.
 */
export function commonAppBar(
  title: string | number,
  actions?: ReactNode,
  backgroundColor?: string,
  centerTitle = false,
  showBack = true,
  named: Pick<CommonAppBarProps, 'bottom' | 'callback' | 'elevation' | 'iconColor' | 'textcolor'> = {},
): JSX.Element {
  return (
    <CommonAppBar
      title={title}
      actions={actions}
      backgroundColor={backgroundColor}
      centerTitle={centerTitle}
      showBack={showBack}
      {...named}
    />
  );
}
