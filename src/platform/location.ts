import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

// Whether the app may use the device's position. A device answers whether its location services
// are switched on; a browser has no such switch, so its permission for this site stands in.

const native = () => Capacitor.isNativePlatform();

async function webGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

export const DeviceLocation = {
  /** True while location is available to the app; never rejects. */
  async enabled(): Promise<boolean> {
    if (!native()) return webGranted();
    try {
      // The plugin refuses to answer while the device's location services are off.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },

  /** The device's location settings; in a browser, the site's own permission prompt. */
  async openSettings(): Promise<void> {
    if (!native()) {
      // The browser asks once; what the user answers comes back through `onReturn`.
      navigator.geolocation?.getCurrentPosition(
        () => undefined,
        () => undefined,
      );
      return;
    }
    try {
      if (Capacitor.getPlatform() === 'ios') await NativeSettings.openIOS({ option: IOSSettings.LocationServices });
      else await NativeSettings.openAndroid({ option: AndroidSettings.Location });
    } catch {
      // Nothing opened: the switch stays as it was.
    }
  },

  /**
   * Runs `fn` whenever the user may have changed the setting: the app back in the foreground, and
   * in a browser also a change of the site's permission. Returns the unsubscribe function.
   */
  onReturn(fn: () => void): () => void {
    if (native()) {
      const handle = App.addListener('resume', fn);
      return () => void handle.then((h) => h.remove());
    }
    const visible = () => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', visible);
    let status: PermissionStatus | undefined;
    let gone = false;
    void navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => {
        if (gone) return;
        status = s;
        s.addEventListener('change', fn);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', visible);
      status?.removeEventListener('change', fn);
    };
  },
};
