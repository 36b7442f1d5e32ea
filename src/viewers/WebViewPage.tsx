import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { commonAppBar } from '../core/AppBar';
import { NavigatorUtil, useRoute, type PageArgs } from '../core/navigator';
import { launchPhone } from '../core/services';
import { VideoPlayerUtils } from './VideoPlayerUtils';
import './viewers.css';

export type WebTarget = { kind: 'web'; url: URL } | { kind: 'tel'; number: string } | { kind: 'none' };

/** What the page may do with its address: web pages load, a telephone address dials, the rest nothing. */
export function webTarget(address: unknown): WebTarget {
  let url: URL;
  try {
    url = address instanceof URL ? address : new URL(String(address ?? ''));
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', url };
  if (url.protocol === 'tel:') return { kind: 'tel', number: decodeURIComponent(url.href.slice('tel:'.length)) };
  return { kind: 'none' };
}

/**
 * The sandbox of the framed page: its scripts run, but a page of the app's own origin gets no
 * access to the app (a foreign page keeps its own origin for its cookies and storage).
 */
export function sandboxFor(url: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation allow-top-navigation-to-custom-protocols';
  return url.origin === appOrigin ? base : `${base} allow-same-origin`;
}

/**
 * A web address a banner leads to. It never loads inside the app's own web view: a device opens it
 * in the system's in-app browser, the web build in a sandboxed frame.
 */
export default function WebViewPage({ args }: { args: PageArgs }) {
  const target = useMemo(() => webTarget(args.url), [args.url]);
  const [fullScreen, setFullScreen] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const native = Capacitor.isNativePlatform();
  // Closes this page only: the member may have gone back meanwhile.
  const key = useRoute()?.key;
  const close = useCallback(() => key !== undefined && NavigatorUtil.popRoute(key), [key]);

  useEffect(() => {
    if (target.kind !== 'tel') return;
    void launchPhone(target.number).then(close);
  }, [target, close]);

  useEffect(() => {
    if (!native || target.kind !== 'web') return;
    let handle: { remove: () => Promise<void> } | undefined;
    let gone = false;
    void Browser.addListener('browserFinished', () => {
      if (!gone) close();
    }).then((h) => {
      handle = h;
      if (gone) void h.remove();
    });
    void Browser.open({ url: target.url.href });
    return () => {
      gone = true;
      void handle?.remove();
    };
  }, [native, target, close]);

  useEffect(() => {
    if (native) return;
    const onChange = () => {
      const inFrame = document.fullscreenElement !== null && document.fullscreenElement === frame.current;
      if (inFrame) VideoPlayerUtils.setLandscape();
      else VideoPlayerUtils.setPortrait();
      setFullScreen(inFrame);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [native]);

  return (
    <div className="viewer-page" data-testid="page-WebViewPage" style={{ background: '#FFFFFF' }}>
      {fullScreen ? null : commonAppBar('', undefined, '#FFFFFF', false, true, { iconColor: '#000000' })}
      {target.kind === 'web' && !native ? (
        <iframe
          key="webview"
          ref={frame}
          className="webview-frame"
          title="web"
          data-testid="webview-frame"
          src={target.url.href}
          sandbox={sandboxFor(target.url, window.location.origin)}
          allow="fullscreen; autoplay; encrypted-media; picture-in-picture"
          allowFullScreen
          referrerPolicy="no-referrer"
        />
      ) : (
        <div style={{ flex: 1, background: '#FFFFFF' }} />
      )}
    </div>
  );
}
