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
// Two more things stand in front of Angular's answer to a navigation (a start of the app):
// - Its cache is checked first. Angular's worker checks each file's hash when it downloads it,
//   never again after: a copy damaged in the cache (cut off by a full disk, a crash mid-write)
//   would break every start until the next release, network or not, and the page's own script,
//   which could notice, is what is broken. So each cached file of the release a start gets is
//   hashed against the release's manifest first; a copy that differs is replaced by the server's
//   (once its hash is right) or, if the server has another, dropped for Angular's worker to fetch
//   and check. With no network it is kept: there is nothing better to serve.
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

// Angular's worker registers one fetch listener; it is wrapped, so that a navigation reaches it
// only once the cache is checked, and with the page's own file to answer it.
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
      if (request.mode !== 'navigate' || request.method !== 'GET') {
        listener(event);
        return;
      }
      event.respondWith(answerStart(event, listener));
    },
    options,
  );
};

importScripts('./ngsw-worker.js');

/** Answers a navigation: checks the cache, then has Angular's worker answer with the right page. */
async function answerStart(event, angular) {
  const release = await latestRelease();
  if (release) {
    await repairOnce(release);
  }
  const page = release && pageFile(release.manifest, new URL(event.request.url));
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

/** One check of the cache at a time: starts that come together wait for the same one. */
let repairing = null;

function repairOnce(release) {
  repairing ??= repairRelease(release).finally(() => (repairing = null));
  return repairing;
}

/**
 * Hashes every cached file of `release` against its manifest, and mends the copies that differ.
 * Angular keeps a release's files in one cache per asset group.
 */
async function repairRelease({ hash, manifest }) {
  for (const group of manifest.assetGroups) {
    const name = `ngsw:${scope.pathname}:${hash}:assets:${group.name}:cache`;
    try {
      if (!(await caches.has(name))) {
        continue;
      }
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        const expected = url.origin === self.location.origin && manifest.hashTable[url.pathname];
        if (!expected) {
          continue;
        }
        const copy = await cache.match(request);
        if (copy && (await sha1(copy)) !== expected) {
          await mend(cache, request, expected);
        }
      }
    } catch {
      // A cache that cannot be read is Angular's worker's to handle, as before.
    }
  }
}

/** Replaces a damaged copy with the server's, if that is the right file; keeps it offline. */
async function mend(cache, request, expected) {
  let fresh;
  try {
    fresh = await networkFetch(request.url, {
      cache: 'no-cache',
      signal: AbortSignal.timeout(REPAIR_FETCH_MS),
    });
  } catch {
    return;
  }
  if (fresh.ok && (await sha1(fresh.clone())) === expected) {
    await cache.put(request, fresh);
  } else {
    await cache.delete(request);
  }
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
