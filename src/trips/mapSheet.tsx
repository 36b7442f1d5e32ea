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
    let stopWatching = () => {};
    const sheet = ActionSheet.show({
      actions: apps.map((app, i) => ({
        key: i,
        text: mapName(app),
        onClick: () => void app.showMarker(at, '').catch(() => undefined),
      })),
      closeOnMaskClick: true,
      afterClose: () => stopWatching(),
    });
    // The list sits above every route: the back key closes it before it may leave the page under
    // it, and it goes with its page rather than stay over the next one.
    const unregisterBack = registerRouteBackHandler(route, () => {
      sheet.close();
      return true;
    });
    const stopCovered = route !== undefined ? onRouteCovered(route, () => sheet.close()) : () => {};
    stopWatching = () => {
      unregisterBack();
      stopCovered();
    };
  } catch (e) {
    console.error('map apps', e instanceof Error ? e.name : 'error');
  }
}
