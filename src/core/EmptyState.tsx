import type { JSX } from 'react';
import { img } from './assets';
import { h, sp, w } from './design';
import type { Length } from './formRows';

export interface EmptyStateProps {
  /** Image box height: a number in design units (h), or a CSS length. */
  height: Length;
  /** Image box width: a number in design units (w), or a CSS length. */
  width: Length;
  /** The caller's message followed by "~". */
  text: string;
}

function EmptyBlock({ image, color, height, width, text }: EmptyStateProps & { image: string; color: string }) {
  return (
    <div data-testid="empty-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ height: h(20) }} />
      <img
        src={img(image)}
        alt=""
        style={{
          height: typeof height === 'number' ? h(height) : height,
          width: typeof width === 'number' ? w(width) : width,
          objectFit: 'contain',
        }}
      />
      <div style={{ height: h(20) }} />
      <span style={{ fontSize: sp(28), color }}>{text}</span>
    </div>
  );
}

/** Empty lists in general. */
export function NoData(p: EmptyStateProps): JSX.Element {
  return <EmptyBlock {...p} image="noorder" color="#333333" />;
}

/** An empty address book. */
export function NoAddressData(p: EmptyStateProps): JSX.Element {
  return <EmptyBlock {...p} image="noaddressdata" color="#999999" />;
}

/** An empty order list. */
export function NoOrderData(p: EmptyStateProps): JSX.Element {
  return <EmptyBlock {...p} image="noshoporder" color="#333333" />;
}

/** The horizontal rule under list entries: 660 wide, 1 high, #F6F6F6, 36 (h) below. */
export function OneFengexian1(): JSX.Element {
  return <div data-testid="fengexian" style={{ width: w(660), height: h(1), minHeight: 1, background: '#F6F6F6', marginBottom: h(36) }} />;
}
