import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** The start script of the small build, as a real build names its hashed files. */
export const PAGE_BUILD_MAIN = 'main-PAGES001.js';

/** What each page of the small build says it is, in `#page`. */
const PAGES: Record<string, string> = {
  'index.html': 'home',
  'about/index.html': 'about',
};

/**
 * A small build with the app's service worker, its worker config and a prerendered page of its
 * own for /about, distinct from the start page, as the prerendering build writes them: for
 * testing what the worker answers a navigation with, whatever the app's pages look like. Each
 * page shows which file it is and, once its script ran, that it started.
 */
export async function writePageBuild(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'tunescout-pages-'));
  for (const [file, page] of Object.entries(PAGES)) {
    await mkdir(join(folder, file, '..'), { recursive: true });
    await writeFile(
      join(folder, file),
      `<!doctype html><html lang="en"><head><meta charset="utf-8" /><link rel="icon" href="data:," /><title>${page}</title>` +
        `<script type="module" src="/${PAGE_BUILD_MAIN}"></script></head>` +
        `<body><p id="page">${page}</p><p id="started"></p></body></html>`,
    );
  }
  await writeFile(
    join(folder, PAGE_BUILD_MAIN),
    "document.querySelector('#started').textContent = 'started';\n" +
      "navigator.serviceWorker.register('/app-worker.js');\n",
  );
  await copyFile('src/app-worker.js', join(folder, 'app-worker.js'));
  await copyFile(
    'node_modules/@angular/service-worker/ngsw-worker.js',
    join(folder, 'ngsw-worker.js'),
  );
  // The worker's manifest, written by Angular's own tool from the app's config (it takes the
  // build's folder as a path below the project's).
  execFileSync(process.execPath, [
    'node_modules/@angular/service-worker/ngsw-config.js',
    relative(process.cwd(), folder),
    'ngsw-config.json',
    '/',
  ]);
  return folder;
}
