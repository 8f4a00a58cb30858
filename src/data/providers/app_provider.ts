import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as packageVersion } from '../../../package.json';
import { Stored } from '@/platform/storage/key_value_box';
import type { StorageProvider } from './storage_provider';

/** The build's version up to its first "+" ("1.4.2+57" gives "1.4.2"). */
export function versionOf(description: string): string {
  const plus = description.indexOf('+');
  return (plus < 0 ? description : description.slice(0, plus)).trim();
}

/** Base64 of the id with each character taken as one byte, as the server names devices. */
export function deviceIdOf(rawId: string): string {
  let binary = '';
  for (const ch of rawId) binary += String.fromCharCode(ch.charCodeAt(0) & 0xff);
  return btoa(binary);
}

const WEB_DEVICE_KEY = 'device_id';

export type DeviceIdSource = () => Promise<string | null>;

/** On phones the platform's id; on the web a random id kept in the box, so one browser stays one device. */
export function platformDeviceId(storage: StorageProvider): DeviceIdSource {
  return async () => {
    const platform = Capacitor.getPlatform();
    if (platform === 'android' || platform === 'ios') {
      const { identifier } = await Device.getId();
      return identifier || null;
    }
    const kept = storage.read(WEB_DEVICE_KEY, Stored.text);
    if (kept) return kept;
    const id = crypto.randomUUID();
    // Readable at once from the box; start-up need not wait for the disk, and a failed write only means
    // the next run gets another id.
    void storage
      .write(WEB_DEVICE_KEY, id)
      .catch((error: unknown) => console.warn('No se pudo guardar el identificador del dispositivo', error));
    return id;
  };
}

/** App version and device id; "0.0.0" and "unknown" until `initialize` has read them. */
export class AppProvider {
  appVersion: string;
  deviceId: string;

  constructor({
    appVersion = '0.0.0',
    deviceId = 'unknown',
    buildVersion = async () => packageVersion,
    readDeviceId,
  }: {
    appVersion?: string;
    deviceId?: string;
    buildVersion?: () => Promise<string>;
    readDeviceId: DeviceIdSource;
  }) {
    this.appVersion = appVersion;
    this.deviceId = deviceId;
    this.buildVersion = buildVersion;
    this.readDeviceId = readDeviceId;
  }

  private readonly buildVersion: () => Promise<string>;
  private readonly readDeviceId: DeviceIdSource;

  async initialize(): Promise<void> {
    await Promise.all([
      this.buildVersion().then((v) => {
        this.appVersion = versionOf(v);
      }),
      this.readDeviceId().then((id) => {
        if (id) this.deviceId = deviceIdOf(id);
      }),
    ]);
  }
}
