import { beforeEach, describe, expect, test, vi } from 'vitest';

// The phone's file system and file opener stand outside the app: small recording fakes.
const calls: { name: string; options: Record<string, unknown> }[] = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    writeFile: async (options: Record<string, unknown>) => {
      calls.push({ name: 'writeFile', options });
      return { uri: `file://${String(options.path)}` };
    },
    deleteFile: async (options: Record<string, unknown>) => void calls.push({ name: 'deleteFile', options }),
    stat: async ({ path }: { path: string }) => {
      if (path !== '/storage/emulated/0/Download') throw new Error('does not exist');
      return { type: 'directory' };
    },
    getUri: async ({ directory }: { directory: string }) => ({ uri: `file:///${directory.toLowerCase()}` }),
  },
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({
  FileOpener: {
    openFile: async (options: Record<string, unknown>) => void calls.push({ name: 'openFile', options }),
  },
}));

const { deviceDownloadFolders } = await import('./download_folders');

beforeEach(() => void calls.splice(0));

describe('saving a file on the phone', () => {
  test('the bytes are written as base64 and the saved file is opened as a PDF', async () => {
    const sink = deviceDownloadFolders.sinkFor('/storage/emulated/0/Download/talon_de_pago_1.pdf');
    await sink.write(new TextEncoder().encode('%PDF-1.4'), 8);
    expect(calls).toEqual([
      {
        name: 'writeFile',
        options: {
          path: '/storage/emulated/0/Download/talon_de_pago_1.pdf',
          data: btoa('%PDF-1.4'),
          recursive: true,
        },
      },
      {
        name: 'openFile',
        options: {
          path: 'file:///storage/emulated/0/Download/talon_de_pago_1.pdf',
          mimeType: 'application/pdf',
        },
      },
    ]);
  });

  test('a download that failed before anything was written removes nothing; one written is removed', async () => {
    const untouched = deviceDownloadFolders.sinkFor('/x/a.pdf');
    await untouched.discard();
    expect(calls).toEqual([]);
    const written = deviceDownloadFolders.sinkFor('/x/b.pdf');
    await written.write(new Uint8Array([0x25]), 1);
    await written.discard();
    expect(calls.at(-1)).toEqual({ name: 'deleteFile', options: { path: '/x/b.pdf' } });
  });

  test.each([
    ['/storage/emulated/0/Download', true],
    ['/nowhere', false],
  ])('the folder %s exists: %s', async (path, exists) => {
    expect(await deviceDownloadFolders.directoryExists(path)).toBe(exists);
  });

  test('the default folders come from the file system', async () => {
    expect(await deviceDownloadFolders.documentsDirectory()).toBe('file:///documents');
    expect(await deviceDownloadFolders.externalStorageDirectory()).toBe('file:///external_storage');
  });
});
