import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { openExternal } from './launcher';

// The map apps installed on the device, each able to show a marker. A device asks the app
// launcher which of the known map apps it has (Android looks them up by package, which the
// manifest's <queries> must name); the web offers the one map every browser can open, a map web
// page at the position.

export interface MapApp {
  /** As the platform names it: "Amap", "Apple Maps", "Google Maps", … */
  name: string;
  showMarker(at: { latitude: number; longitude: number }, title: string): Promise<void>;
}

export interface MapLauncher {
  installedMaps(): Promise<MapApp[]>;
}

type At = { latitude: number; longitude: number };

interface KnownMap {
  name: string;
  /** What `canOpenUrl` is asked: a package name on Android, a URL scheme on iOS. */
  probe: string;
  /** The address that opens the app with a marker at the place. */
  url(at: At, title: string): string;
}

const q = encodeURIComponent;
const googleMapsLink = (at: At) => `https://www.google.com/maps/search/?api=1&query=${at.latitude},${at.longitude}`;
const SOURCE = 'OrvaneASIA';

// Amap takes the coordinates as they are (dev=0) and shows the title as the place's name.
const amapLink = (scheme: string) => (at: At, title: string) =>
  `${scheme}://viewMap?sourceApplication=${SOURCE}&poiname=${q(title)}&lat=${at.latitude}&lon=${at.longitude}&dev=0`;

const ANDROID_MAPS: KnownMap[] = [
  { name: 'Amap', probe: 'com.autonavi.minimap', url: amapLink('androidamap') },
  {
    name: 'Google Maps',
    probe: 'com.google.android.apps.maps',
    // Its map link opens the app itself; a geo: address carries a label but may be offered to
    // every map app again, and the launcher cannot name the package. So no title here.
    url: (at) => googleMapsLink(at),
  },
];

const IOS_MAPS: KnownMap[] = [
  {
    name: 'Apple Maps',
    probe: 'maps://',
    url: (at, title) => `maps://?ll=${at.latitude},${at.longitude}&q=${q(title || `${at.latitude},${at.longitude}`)}`,
  },
  { name: 'Amap', probe: 'iosamap://', url: amapLink('iosamap') },
  {
    name: 'Google Maps',
    probe: 'comgooglemaps://',
    url: (at) => `comgooglemaps://?q=${at.latitude},${at.longitude}&center=${at.latitude},${at.longitude}`,
  },
];

/** The known map apps of the platform for which the launcher answers that it can open them. */
export const deviceLauncher: MapLauncher = {
  async installedMaps() {
    const known = Capacitor.getPlatform() === 'ios' ? IOS_MAPS : ANDROID_MAPS;
    const found = await Promise.all(
      known.map(async (m) => ((await AppLauncher.canOpenUrl({ url: m.probe })).value ? m : undefined)),
    );
    return found
      .filter((m): m is KnownMap => m !== undefined)
      .map((m) => ({
        name: m.name,
        async showMarker(at, title) {
          await AppLauncher.openUrl({ url: m.url(at, title) });
        },
      }));
  },
};

const webLauncher: MapLauncher = {
  async installedMaps() {
    return [
      {
        name: 'Google Maps',
        // The web map's address takes a search, coordinates or a place name, but no label beside
        // coordinates: the title is dropped here, and only a device's map app shows it.
        async showMarker(at) {
          await openExternal(googleMapsLink(at));
        },
      },
    ];
  },
};

let override: MapLauncher | undefined;

export const mapLauncher: MapLauncher = {
  installedMaps: () => (override ?? (Capacitor.isNativePlatform() ? deviceLauncher : webLauncher)).installedMaps(),
};

/** Tests pass their own launcher, and none to go back to the platform's. */
export function setMapLauncher(l?: MapLauncher): void {
  override = l;
}
