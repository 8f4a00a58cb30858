/**
 * Builds the app and checks the gzip size of the JavaScript the first screen needs: the entry chunk and
 * the chunks it imports statically (index.html's module and its modulepreloads). Lazy chunks don't count.
 */
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Start-up still registers every feature's controllers, so their code rides in the entry chunk.
const BUDGET_KB = Number(process.env.SIZE_BUDGET_KB ?? 280);

export async function initialJsSize(): Promise<{ files: string[]; gzipBytes: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'size-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
    return { files, gzipBytes };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, gzipBytes } = await initialJsSize();
  const kb = gzipBytes / 1024;
  console.log(
    `JavaScript inicial: ${kb.toFixed(1)} KB gzip en ${files.length} archivo(s); límite ${BUDGET_KB} KB`,
  );
  if (kb > BUDGET_KB) {
    console.error('El JavaScript inicial rebasa el límite de tamaño.');
    process.exit(1);
  }
}
