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

importScripts('./ngsw-worker.js');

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
