import { ActionSheet } from 'antd-mobile';
import { currentRouteKey, onRouteCovered, registerRouteBackHandler } from '../core/navigator';
import { Prefs } from '../core/prefs';
import { commonmessage } from '../core/toast';
import { S } from '../generated/l10n';
import { mapLauncher, type MapApp } from '../platform/mapApps';
import { text, type Row } from './common';

/** The name a map app is listed by. */
export function mapName(app: MapApp): string {
  const s = S.of();
  if (app.name === 'Amap') return s.gaodeditu;
  if (app.name === 'Apple Maps') return s.iosxitongditu;
  if (app.name === 'Google Maps') return s.gugeditu;
  return app.name;
}

let lists = 0;

/** The list's panel still stands where its slide-in starts, below the screen. */
function atSlideStart(listClass: string): boolean {
  const panel = document.querySelector<HTMLElement>(`.${listClass} .adm-popup-body`);
  return panel !== null && /[ ,]100%\)$/.test(panel.style.transform);
}

/** The address tap of the trip detail: checks the position and the location switch, then offers the map apps. */
export async function openDiveCentreMap(detail: Row): Promise<void> {
  if (
    detail.eastLongitude === undefined ||
    detail.eastLongitude === null ||
    detail.northernLatitude === undefined ||
    detail.northernLatitude === null
  ) {
    commonmessage(S.of().zanwuqiandianweizhixinx);
    return;
  }
  if ((Prefs.getString('ifopenhoutai') ?? '0') === '0') {
    commonmessage(S.of().shezhiquanxian);
    return;
  }
  const lng = text(detail.eastLongitude);
  const lat = text(detail.northernLatitude);
  if (lng === '' || lat === '') return;
  const at = { latitude: Number(lat), longitude: Number(lng) };
  if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return;
  try {
    const apps = await mapLauncher.installedMaps();
    const route = currentRouteKey();
    const listClass = `map-apps-list-${++lists}`;
    let stopWatching = () => {};
    const sheet = ActionSheet.show({
      actions: apps.map((app, i) => ({
        key: i,
        text: mapName(app),
        onClick: () => void app.showMarker(at, '').catch(() => undefined),
      })),
      closeOnMaskClick: true,
      popupClassName: listClass,
      afterClose: () => stopWatching(),
    });
    // The toolkit's list loses a close that comes after its slide-in has started but before the
    // slide's first step (a back pressed as it appears): it stays mounted out of sight and keeps
    // the back key, so the page could no longer be left. Such a close waits for that step.
    let closing = false;
    const closeList = () => {
      if (closing) return;
      closing = true;
      const attempt = () => {
        if (atSlideStart(listClass)) requestAnimationFrame(attempt);
        else void sheet.close();
      };
      attempt();
    };
    // The list sits above every route: the back key closes it before it may leave the page under
    // it, and it goes with its page rather than stay over the next one.
    const unregisterBack = registerRouteBackHandler(route, () => {
      closeList();
      return true;
    });
    const stopCovered = route !== undefined ? onRouteCovered(route, closeList) : () => {};
    stopWatching = () => {
      unregisterBack();
      stopCovered();
    };
  } catch (e) {
    console.error('map apps', e instanceof Error ? e.name : 'error');
  }
}
