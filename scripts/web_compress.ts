/**
 * The web export's text files compressed once, at build time, as the static host sends them
 * (server/static_site.ts serves `x.br` or `x.gz` for `x` when the browser takes that encoding):
 * brotli at its best quality, which is too slow to run per request, and gzip for the others.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What compresses: text, and TrueType fonts; pictures and WOFF2 are compressed already. */
export const COMPRESSIBLE = /\.(html|js|css|json|svg|txt|ttf|otf|ico)$/;

/** A file this small goes out as it is: the encoding would save less than a packet. */
const SMALLEST = 1024;

export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

/** Writes `file.br` and `file.gz` beside `file`, or removes stale ones when it stays plain. */
export async function compressFile(file: string): Promise<void> {
  const raw = await fs.promises.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const encoded = { '.br': br, '.gz': gz };
  for (const suffix of ENCODED_SUFFIXES) {
    const body = encoded[suffix];
    if (raw.length >= SMALLEST && body.length < raw.length) {
      await fs.promises.writeFile(file + suffix, body);
    } else fs.rmSync(file + suffix, { force: true });
  }
}

/** Every file of the export that compresses; source maps are only read by developers' tools. */
export function compressibleFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/** Compresses the whole export (on zlib's threads, side by side); gives the files it read. */
export async function compressSite(dir: string): Promise<number> {
  const files = compressibleFiles(dir);
  await Promise.all(files.map(compressFile));
  return files.length;
}
