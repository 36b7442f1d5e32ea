// Test helpers of the notices feature: stand-in pages and messages shown as their keys. The
// network fake is in ./fakeHttp. Nothing here may import the routes or the messages: the mocks
// of both are built from this file.
import { useEffect } from 'react';
import type { PageArgs } from '../core/navigator';

declare global {
  interface Window {
    /** The stand-in page opened last, with its arguments. */
    __lastPlaceholder?: { name: string; args: PageArgs };
  }
}

/** A page of another feature: marked by its name, with its arguments in the test-only record. */
function placeholderPage(name: string) {
  function StandInPage({ args }: { args: PageArgs }) {
    useEffect(() => {
      window.__lastPlaceholder = { name, args: args ?? {} };
    }, [args]);
    return <div data-testid={`placeholder-${name}`} />;
  }
  StandInPage.displayName = `StandIn(${name})`;
  return StandInPage;
}

const NAMES = [
  'LoginPage',
  'MessageDetailPage',
  'JiaoLianxufeiPage',
  'KaoshichengjiPage',
  'MessageBaomingPage',
  'MessagebohuiPage',
  'OrderDetailPage',
  'PushAgreenmentPage',
  'QianshuiRiZhiShenhePage',
  'QuestionMainPage',
  'RtMessageBaomingPage',
  'ShopOrderDetail_Page',
  'TijiaowanchengPage',
  'WenjuanPage',
  'PdfDetailPage',
  'QianMingPageUtils',
] as const;

/** Every page the notices open, as placeholders that show their arguments. */
export function routesMock(): Record<(typeof NAMES)[number], ReturnType<typeof placeholderPage>> {
  return Object.fromEntries(NAMES.map((n) => [n, placeholderPage(n)])) as Record<
    (typeof NAMES)[number],
    ReturnType<typeof placeholderPage>
  >;
}

/** Every message shows as its key. */
export function l10nMock() {
  return {
    S: { of: () => new Proxy({}, { get: (_t, key) => String(key) }) },
    useLocaleVersion: () => 0,
  };
}

/** The arguments a placeholder was opened with: kept off the screen, in the test-only record. */
export function argsOf(el: HTMLElement): Record<string, unknown> {
  const last = window.__lastPlaceholder;
  if (!last || el.getAttribute('data-testid') !== `placeholder-${last.name}`)
    throw new Error('not the placeholder opened last');
  return last.args;
}
