import { Capacitor } from '@capacitor/core';

/** A file the user picked: where it lives (its name is the last segment) and its bytes. */
export type PickedFile = { readonly path: string; readonly bytes: Blob };

export type PickFileOptions = {
  /** Extensions offered, without the dot ("pdf"). */
  readonly extensions: readonly string[];
  /** The same kinds as media types, for the pickers that filter by type. */
  readonly mimeTypes: readonly string[];
};

/** One file from the device; null when the user cancels. */
export type FilePicker = { pickFile(options: PickFileOptions): Promise<PickedFile | null> };

/**
 * The browser's file input on the web; the system picker of the file-picker plugin inside the native
 * shells (loaded only there, so the web build never carries it).
 */
export class PlatformFilePicker implements FilePicker {
  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    if (Capacitor.isNativePlatform()) return pickNative(options);
    return pickInBrowser(options);
  }
}

async function pickNative(options: PickFileOptions): Promise<PickedFile | null> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  try {
    const { files } = await FilePicker.pickFiles({ types: [...options.mimeTypes], limit: 1, readData: true });
    const file = files[0];
    if (!file?.data) return null;
    const bytes = Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0));
    return { path: file.path ?? file.name, bytes: new Blob([bytes], { type: file.mimeType }) };
  } catch (error) {
    // The plugin reports a cancelled picker as an error of its own.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
}

function pickInBrowser(options: PickFileOptions): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = [...options.extensions.map((e) => `.${e}`), ...options.mimeTypes].join(',');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? { path: file.name, bytes: file } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Answers with the files queued in `next`, one per call, then with a cancel. */
export class FakeFilePicker implements FilePicker {
  readonly next: (PickedFile | null)[] = [];
  readonly asked: PickFileOptions[] = [];

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.asked.push(options);
    return this.next.shift() ?? null;
  }
}
