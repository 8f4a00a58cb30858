import { Capacitor } from '@capacitor/core';

/** Where a download is written; `discard` removes what was written when the download fails. */
export type DownloadSink = {
  write(bytes: Uint8Array, expectedLength: number | null): Promise<void>;
  discard(): Promise<void>;
};

/** Where a saved file goes on this device, and the facilities to find that folder. */
export type DownloadFolders = {
  readonly platform: string;
  /** The folder the user picks; null when the pick is cancelled. */
  pickDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  documentsDirectory(): Promise<string | null>;
  externalStorageDirectory(): Promise<string | null>;
  /** Where the bytes of the file at `path` are written. */
  sinkFor(path: string): DownloadSink;
};

/** The browser's downloads: no folder to pick; the file goes through the browser's own download. */
export const browserDownloadFolders: DownloadFolders = {
  platform: Capacitor.getPlatform(),
  pickDirectory: async () => null,
  directoryExists: async () => false,
  documentsDirectory: async () => 'Descargas',
  externalStorageDirectory: async () => 'Descargas',
  sinkFor(path: string): DownloadSink {
    return {
      async write(bytes) {
        const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/pdf' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = path.slice(path.lastIndexOf('/') + 1);
        link.click();
        setTimeout(() => URL.revokeObjectURL(url), 0);
      },
      async discard() {},
    };
  },
};

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

// The plugins load with the first download, never with the first screen.
const filesystem = () => import('@capacitor/filesystem');
const fileOpener = () => import('@capawesome-team/capacitor-file-opener');

/**
 * The phone's folders through the file-system plugin; a saved file is opened at once with the app the phone
 * has for it. There is no folder picker: the platform's default folder is used.
 */
export const deviceDownloadFolders: DownloadFolders = {
  platform: Capacitor.getPlatform(),
  pickDirectory: async () => null,
  async directoryExists(path) {
    const { Filesystem } = await filesystem();
    return Filesystem.stat({ path }).then(
      (info) => info.type === 'directory',
      () => false,
    );
  },
  async documentsDirectory() {
    const { Directory, Filesystem } = await filesystem();
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
  },
  async externalStorageDirectory() {
    const { Directory, Filesystem } = await filesystem();
    return (await Filesystem.getUri({ directory: Directory.ExternalStorage, path: '' })).uri;
  },
  sinkFor(path: string): DownloadSink {
    let written = false;
    return {
      async write(bytes) {
        const { Filesystem } = await filesystem();
        const { uri } = await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
        written = true;
        const { FileOpener } = await fileOpener();
        await FileOpener.openFile({ path: uri, mimeType: 'application/pdf' });
      },
      async discard() {
        if (!written) return;
        const { Filesystem } = await filesystem();
        await Filesystem.deleteFile({ path }).catch(() => undefined);
      },
    };
  },
};

/** The folders of this platform: the phone's file system on devices, the browser's downloads on the web. */
export const platformDownloadFolders = (): DownloadFolders =>
  Capacitor.isNativePlatform() ? deviceDownloadFolders : browserDownloadFolders;
