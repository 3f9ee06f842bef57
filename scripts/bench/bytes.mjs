// What an export holds: its entry scripts raw and gzipped, and which packages fill the entry
// (from the source maps, where the export has them).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

import stats from './stats.cjs';

const { kb } = stats;

export async function sizes(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  // The page's own script, and the bundle it preloads for that script to run.
  const entry = [...index.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="\/([^"]+\.js)"/g)].map(
    (m) => join(dir, m[1]),
  );
  const chunks = join(dir, '_expo/static/js/web');
  const all = existsSync(chunks) ? readdirSync(chunks).filter((f) => f.endsWith('.js')) : [];
  const byPackage = {};
  // The page's own start-up watchdog is no bundle and has no source map.
  const mapped = entry.filter((code) => existsSync(code + '.map'));
  if (mapped.length > 0) {
    const result = await explore(
      mapped.map((code) => ({ code, map: code + '.map' })),
      { gzip: true, output: { format: 'json' }, noBorderChecks: true },
    );
    for (const bundle of result.bundles) {
      for (const [file, { size }] of Object.entries(bundle.files)) {
        const m = file.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
        const key = m ? m[1] : file.startsWith('/src/') ? 'app (src/)' : file;
        byPackage[key] = (byPackage[key] ?? 0) + size;
      }
    }
  }
  const raw = entry.reduce((n, f) => n + statSync(f).size, 0);
  const gzip = entry.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const top = Object.entries(byPackage)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, n]) => `${name} ${kb(n)}`);
  return { entry: entry.length, chunks: Math.max(all.length, entry.length), raw, gzip, top };
}
