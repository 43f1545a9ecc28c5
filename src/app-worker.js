// The app's service worker: Angular's own (ngsw-worker.js), shown a new release only once the
// release is whole on the server.
//
// Angular's worker looks at the server's ngsw.json at each start. When it cannot install the
// release described there (a file still missing halfway through an upload, a manifest cut off or
// answered with an HTML page, a server error), it takes its cache for broken and sends every new
// page to the network: to the half-uploaded release, or to nothing at all with no network. So the
// worker's own fetch is wrapped here. Its look at ngsw.json first checks the release it describes:
// the manifest reads as one, and every file that the worker does not hold yet is on the server
// with the hash the manifest gives it. Until then the look ends as though the server could not be
// reached, which leaves the installed release running, and the next look tries again. The files
// fetched for the check are handed to the install that follows, so none is fetched twice.
//
// A 404 for ngsw.json still reaches Angular's worker: that is its off switch, which removes the
// worker and its caches.
//
// Two more things stand in front of Angular's answers:
// - No file is answered from the cache before its copy is checked. Angular's worker checks each
//   file's hash when it downloads it, never again after: a copy damaged in the cache (cut off by a
//   full disk, a crash mid-write) would break every start until the next release, network or not,
//   and the page's own script, which could notice, is what is broken. So the first time this
//   worker answers with a file of the release new starts get, the cached copy is hashed against
//   the release's manifest; a copy that differs is replaced by the server's (once its hash is
//   right) or, if the server has another, dropped for Angular's worker to fetch and check. With
//   no network it is kept (there is nothing better to serve), and checked again next time. Each
//   file waits for its own check only. Measured on a desktop: checking the whole release (830 KB)
//   before a start's HTML held that HTML back by about 70 ms; checked file by file, the first
//   start of a worker gets its HTML as soon as before (about 15 ms) and its load event some 30 ms
//   later, and later starts pay nothing, each copy being checked once in the worker's life.
// - Each prerendered page is answered with its own HTML. Angular's worker answers every
//   navigation with its one index file, Home's page; a navigation to /X (or /X/) gets the
//   release's /X/index.html instead when its manifest lists one.

const scope = new URL(self.registration.scope);
const manifestPath = new URL('ngsw.json', scope).pathname;
// Where Angular's worker keeps the manifests of the releases it holds (its "control" table).
const controlCache = `ngsw:${scope.pathname}:db:control`;
const networkFetch = self.fetch.bind(self);

/** Files checked for the install that follows, by address, each handed over once. */
let checkedFiles = new Map();

self.fetch = (input, init) => {
  const request = input instanceof Request ? input : null;
  const url = new URL(request ? request.url : String(input), self.location.href);
  if (url.origin === self.location.origin && url.pathname === manifestPath) {
    return checkRelease(input, init);
  }
  const checked =
    (request?.method ?? init?.method ?? 'GET') === 'GET' && checkedFiles.get(url.href);
  if (checked) {
    checkedFiles.delete(url.href);
    return Promise.resolve(checked);
  }
  return networkFetch(input, init);
};

/** How long a start waits for the server's copy of a damaged file before keeping its own. */
const REPAIR_FETCH_MS = 5_000;

// Angular's worker registers one fetch listener; it is wrapped, so that a request reaches it only
// once the copy it would be answered with is checked, and a navigation with its page's own file.
const addListener = self.addEventListener.bind(self);
self.addEventListener = (type, listener, options) => {
  if (type !== 'fetch') {
    addListener(type, listener, options);
    return;
  }
  addListener(
    'fetch',
    (event) => {
      const { request } = event;
      const url = new URL(request.url);
      if (
        request.method !== 'GET' ||
        url.origin !== self.location.origin ||
        request.headers.has('ngsw-bypass') ||
        url.searchParams.has('ngsw-bypass') ||
        request.cache === 'only-if-cached'
      ) {
        listener(event);
      } else if (request.mode === 'navigate') {
        event.respondWith(answerStart(event, listener));
      } else {
        event.respondWith(answerChecked(event, listener));
      }
    },
    options,
  );
};

importScripts('./ngsw-worker.js');

/** Answers a navigation: with the right page, once its copy is checked. */
async function answerStart(event, angular) {
  // A start is when a new release may have been installed.
  const release = await startRelease(true);
  const page = release && pageFile(release.manifest, new URL(event.request.url));
  if (release) {
    await checkCopy(release, page ? new URL(page).pathname : release.manifest.index);
  }
  if (!page) {
    return (await askAngular(angular, event, event.request)) ?? networkFetch(event.request);
  }
  // Angular's worker still sees the navigation itself, for what it does at every start (assign
  // the page to a release, look for a new one when idle); its answer, Home's page, goes unused.
  const [answer] = await Promise.all([
    askAngular(angular, event, new Request(page)),
    askAngular(angular, event, event.request).catch(() => null),
  ]);
  return answer ?? networkFetch(event.request);
}

/** Answers any other request of the app's, once the copy it would get is checked. */
async function answerChecked(event, angular) {
  const release = await startRelease(false);
  if (release) {
    await checkCopy(release, new URL(event.request.url).pathname);
  }
  return (await askAngular(angular, event, event.request)) ?? networkFetch(event.request);
}

/**
 * Hands `request` to Angular's fetch listener as though it came in `event`, and resolves to its
 * answer; null when it leaves the request to the browser (as in its safe mode).
 */
function askAngular(angular, event, request) {
  let answer = null;
  angular({
    request,
    clientId: event.clientId,
    resultingClientId: event.resultingClientId,
    respondWith: (response) => (answer = response),
    waitUntil: (promise) => {
      try {
        event.waitUntil(promise);
      } catch {
        // The event is over; the work goes on regardless.
      }
    },
  });
  return Promise.resolve(answer);
}

/**
 * The file that answers a navigation to `url` (any query or hash): the release's `/X/index.html`
 * for `/X` or `/X/`, when its manifest lists one; null for the start path and any other.
 */
function pageFile(manifest, url) {
  if (url.origin !== self.location.origin || url.pathname === scope.pathname) {
    return null;
  }
  const file = `${url.pathname.replace(/\/$/, '')}/index.html`;
  return Object.hasOwn(manifest.hashTable, file) ? new URL(file, url.origin).href : null;
}

/** The release a new start gets (Angular's "latest"), with its manifest; null before an install. */
async function latestRelease() {
  try {
    if (!(await caches.has(controlCache))) {
      return null;
    }
    const control = await caches.open(controlCache);
    const [latest, manifests] = await Promise.all(
      ['/latest', '/manifests'].map(async (key) => (await control.match(key))?.json()),
    );
    const hash = latest?.latest;
    const manifest = typeof hash === 'string' ? manifests?.[hash] : undefined;
    return isManifest(manifest) ? { hash, manifest } : null;
  } catch {
    return null;
  }
}

/** The release new starts get, as last read; read afresh at each start. */
let knownRelease = null;

function startRelease(afresh) {
  if (afresh || !knownRelease) {
    knownRelease = latestRelease();
  }
  return knownRelease;
}

/**
 * The checks of cached copies made in this worker's life, by release and path: each copy is
 * hashed once, and requests that come together wait for the same check. A check that could not
 * mend its copy is forgotten, to be made again.
 */
const checks = new Map();

function checkCopy(release, path) {
  const key = `${release.hash} ${path}`;
  let check = checks.get(key);
  if (!check) {
    check = checkAndMend(release, path).then((whole) => {
      if (!whole) {
        checks.delete(key);
      }
    });
    checks.set(key, check);
  }
  return check;
}

/**
 * Hashes the cached copy of `path` in `release` against its manifest, and mends it if it differs.
 * Resolves to whether the cache now holds it whole (or not at all, for Angular's worker to fetch).
 * Angular keeps a release's files in one cache per asset group.
 */
async function checkAndMend({ hash, manifest }, path) {
  const expected = Object.hasOwn(manifest.hashTable, path) && manifest.hashTable[path];
  const group = expected && manifest.assetGroups.find((group) => group.urls?.includes(path));
  if (!group) {
    return true;
  }
  try {
    const name = `ngsw:${scope.pathname}:${hash}:assets:${group.name}:cache`;
    if (!(await caches.has(name))) {
      return true;
    }
    const cache = await caches.open(name);
    const url = new URL(path, self.location.origin).href;
    const copy = await cache.match(url, group.cacheQueryOptions);
    return !copy || (await sha1(copy)) === expected || (await mend(cache, url, expected));
  } catch {
    // A cache that cannot be read is Angular's worker's to handle, as before.
    return true;
  }
}

/**
 * Replaces a damaged copy with the server's, if that is the right file, or drops it if the server
 * has another; keeps it when the server cannot be reached. Resolves to whether it was replaced.
 */
async function mend(cache, url, expected) {
  let fresh;
  try {
    fresh = await networkFetch(url, {
      cache: 'no-cache',
      signal: AbortSignal.timeout(REPAIR_FETCH_MS),
    });
  } catch {
    return false;
  }
  if (fresh.ok && (await sha1(fresh.clone())) === expected) {
    await cache.put(url, fresh);
    return true;
  }
  await cache.delete(url);
  return false;
}

/** What Angular's worker reads as "no network": it keeps what it has and looks again later. */
function unreachable() {
  return new Response(null, { status: 504, statusText: 'Gateway Timeout' });
}

/** Fetches ngsw.json, and lets Angular's worker see it only if its release is whole. */
async function checkRelease(input, init) {
  checkedFiles = new Map();
  const response = await networkFetch(input, init);
  if (response.status === 404) {
    return response;
  }
  if (!response.ok) {
    return unreachable();
  }
  let manifest;
  try {
    manifest = await response.clone().json();
  } catch {
    return unreachable();
  }
  if (!isManifest(manifest)) {
    return unreachable();
  }
  const held = await heldHashes();
  if (held.size === 0) {
    // The first install: there is no release to keep running, and the worker answers no request
    // until it has read the manifest, which must not wait for the whole app to download.
    return response;
  }
  const files = new Map();
  for (const [path, hash] of Object.entries(manifest.hashTable)) {
    if (held.has(hash)) {
      continue;
    }
    const url = new URL(path, self.location.origin).href;
    const file = await networkFetch(url, { cache: 'no-cache' }).catch(() => null);
    if (!file?.ok || (await sha1(file.clone())) !== hash) {
      return unreachable();
    }
    files.set(url, file);
  }
  checkedFiles = files;
  return response;
}

function isManifest(value) {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof value.hashTable === 'object' &&
    value.hashTable !== null &&
    Array.isArray(value.assetGroups)
  );
}

/**
 * The hashes of the files in the releases the worker holds; none before the first install. Read
 * from Angular's own storage: should that change, the browser tests of a half-uploaded release
 * fail.
 */
async function heldHashes() {
  try {
    if (!(await caches.has(controlCache))) {
      return new Set();
    }
    const stored = await (await caches.open(controlCache)).match('/manifests');
    const manifests = stored ? Object.values(await stored.json()) : [];
    return new Set(manifests.flatMap((manifest) => Object.values(manifest.hashTable ?? {})));
  } catch {
    return new Set();
  }
}

async function sha1(response) {
  const digest = await crypto.subtle.digest('SHA-1', await response.arrayBuffer());
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
