import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

export type AppPermission = 'camera' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'prompt';

declare global {
  interface Window {
    /** Dev builds and tests: a fixed answer per permission, and how often the settings page was asked for. */
    __devPermissions?: Partial<Record<AppPermission, PermissionStatus>> & { settingsOpened?: number };
  }
}

const native = () => Capacitor.isNativePlatform();

// The plugins answer "denied" only once the user has said "never ask again"; a single refusal
// comes back as "prompt-with-rationale".
function fromCapacitor(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

async function nativeStatus(p: AppPermission): Promise<PermissionStatus> {
  if (p === 'camera') return fromCapacitor((await Camera.checkPermissions()).camera);
  return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
}

async function nativeRequest(p: AppPermission): Promise<PermissionStatus> {
  if (p === 'camera') return fromCapacitor((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
  return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
}

// In a browser the camera prompt belongs to the browser and appears on first use, so only a
// refusal the user has already given counts against it. Downloads need no permission.
async function webStatus(p: AppPermission): Promise<PermissionStatus> {
  const fixed = window.__devPermissions?.[p];
  if (fixed) return fixed;
  if (p === 'storage') return 'granted';
  try {
    const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return state?.state === 'denied' ? 'denied' : 'granted';
  } catch {
    return 'granted';
  }
}

/** The runtime permissions behind the camera, the scanner and the gallery save. */
export const Permissions = {
  /** The current status; asks the user nothing. */
  async status(p: AppPermission): Promise<PermissionStatus> {
    try {
      return native() ? await nativeStatus(p) : await webStatus(p);
    } catch {
      return 'denied';
    }
  },

  /** Asks the user when the platform still may; answers the resulting status. */
  async request(p: AppPermission): Promise<PermissionStatus> {
    try {
      return native() ? await nativeRequest(p) : await webStatus(p);
    } catch {
      return 'denied';
    }
  },

  /** Opens the app's page in the system settings; false where there is none (the web) or it failed. */
  async openAppSettings(): Promise<boolean> {
    const dev = (window.__devPermissions ??= {});
    dev.settingsOpened = (dev.settingsOpened ?? 0) + 1;
    if (!native()) return false;
    try {
      const { status } =
        Capacitor.getPlatform() === 'ios'
          ? await NativeSettings.openIOS({ option: IOSSettings.App })
          : await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
      return status;
    } catch {
      return false;
    }
  },
};
