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
