import type { JSX, ReactNode } from 'react';
import { CommonAppBar } from '../core/AppBar';
import { FirstLoadBody, type FirstLoad } from '../core/firstLoad';
import { S } from '../generated/l10n';
import { text } from './orderRules';

type Row = Record<string, any>;

/**
 * The frame of the order detail and review pages: the white app bar with its title at the left,
 * the loading page until the first reply (the retry after a failed one), then the scrolling body
 * over the bottom bar.
 */
export function OrderPageFrame({
  page,
  kind,
  title,
  first,
  onRetry,
  bottom,
  children,
}: {
  /** The page's name, which its test id carries. */
  page: string;
  kind: 'detail' | 'review';
  title: string;
  /** The page's first load. */
  first: FirstLoad;
  /** Sends the first load again. */
  onRetry: () => void;
  bottom: ReactNode;
  children: ReactNode;
}): JSX.Element {
  return (
    <div className={`ord-page ord-${kind}`} data-testid={`page-${page}`}>
      <CommonAppBar title={title} backgroundColor="#FFFFFF" />
      {first.waiting ? (
        <FirstLoadBody load={first} onRetry={onRetry} />
      ) : (
        <>
          <div className="ord-detail-body">{children}</div>
          {bottom}
        </>
      )}
    </div>
  );
}

/** A label at the left and its value at the right. */
export function FactRow({ label, testId, children }: { label: string; testId?: string; children: ReactNode }) {
  return (
    <div className="ord-row">
      <span className="ord-label">{label}</span>
      <span className="ord-value" data-testid={testId}>
        {children}
      </span>
    </div>
  );
}

/** The booked packages of a trip order, one grey box of four lines each. */
export function PackageLines({
  packages,
  diver,
}: {
  packages: Row[];
  /** Whether the package's traveller type is the diver's. */
  diver: (p: Row) => boolean;
}): JSX.Element {
  const s = S.of();
  return (
    <>
      {packages.map((p, i) => (
        <div key={i} className="ord-package" data-testid="package-line">
          <div>{`${s.chuxingleixing}：${diver(p) ? s.qianshuiyuan : s.feiqianshuiyuan}`}</div>
          <div>{`${s.taocan}：${text(p.divePackageName)}`}</div>
          <div>{`${s.daodariqi}：${text(p.arriveDay)}`}</div>
          <div>{`${s.foumaishuliang}：x${text(p.orderNums)}`}</div>
        </div>
      ))}
    </>
  );
}
