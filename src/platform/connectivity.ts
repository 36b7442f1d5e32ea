import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

/** The current connection; on the web the browser only knows online or offline. */
export async function currentConnection(): Promise<ConnectionKind> {
  if (!Capacitor.isNativePlatform()) {
    return navigator.onLine ? 'wifi' : 'none';
  }
  const status = await Network.getStatus();
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}
