import { openExternal } from './launcher';

// The map apps installed on the device, each able to show a marker. No published Capacitor plugin
// lists them: a native build plugs its launcher in with `setMapLauncher`. The web offers the one
// map every browser can open, a map web page at the position.

export interface MapApp {
  /** As the platform names it: "Amap", "Apple Maps", "Google Maps", … */
  name: string;
  showMarker(at: { latitude: number; longitude: number }, title: string): Promise<void>;
}

export interface MapLauncher {
  installedMaps(): Promise<MapApp[]>;
}

const webLauncher: MapLauncher = {
  async installedMaps() {
    return [
      {
        name: 'Google Maps',
        // The web map's address takes a search, coordinates or a place name, but no label beside
        // coordinates: the title is dropped here, and only a native launcher shows it.
        async showMarker(at) {
          await openExternal(`https://www.google.com/maps/search/?api=1&query=${at.latitude},${at.longitude}`);
        },
      },
    ];
  },
};

let launcher: MapLauncher = webLauncher;

export const mapLauncher: MapLauncher = {
  installedMaps: () => launcher.installedMaps(),
};

/** A native build's launcher; tests pass their own, and none to go back to the web one. */
export function setMapLauncher(l?: MapLauncher): void {
  launcher = l ?? webLauncher;
}
