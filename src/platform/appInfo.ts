import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as webVersion } from '../../package.json';

/** The installed app's version name: the package's on a device, this build's on the web. */
export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return webVersion;
  try {
    return (await App.getInfo()).version;
  } catch {
    return webVersion;
  }
}
