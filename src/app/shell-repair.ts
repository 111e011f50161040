/**
 * The service worker's repair of the shell it keeps (the files of the first visit): a copy that is
 * missing, or that is not the build's file, is fetched again at a start.
 */
import { cacheNames } from 'workbox-core';
import { getCacheKeyForURL } from 'workbox-precaching';
import { type BuildFile, CHECKED, checkedCopy, isBuildFile, measures } from './build-files';

/**
 * The kept copy of `file` of the shell, if it is the build's file. A copy kept before the worker
 * marked its copies is checked here once, and marked.
 */
async function shellCopy(cache: Cache, key: string, file: BuildFile): Promise<Response | null> {
  const copy = await cache.match(key);
  if (!copy) return null;
  const expected = measures(file);
  if (expected.integrity === null || copy.headers.get(CHECKED) === expected.integrity) return copy;
  const body = await copy.clone().arrayBuffer();
  if (!(await isBuildFile(copy, expected, body))) return null;
  const checked = checkedCopy(copy, body, expected.integrity);
  await cache.put(key, checked.clone());
  return checked;
}

/**
 * The copy of `file` of the shell, fetched again where it is missing (storage evicted, a cut
 * install) or not the build's (kept by an older version from a host that was half deployed).
 * Null when it could not be: the host still answers another file. Rejects offline.
 */
export async function repairShellFile(cache: Cache, file: BuildFile): Promise<Response | null> {
  const key = getCacheKeyForURL(file.url);
  if (!key) return null;
  const kept = await shellCopy(cache, key, file);
  if (kept) return kept;
  const response = await fetch(file.url, { cache: 'no-cache' });
  const body = await response.clone().arrayBuffer();
  const expected = measures(file);
  if (response.status !== 200 || !(await isBuildFile(response, expected, body))) return null;
  const checked = checkedCopy(response, body, expected.integrity);
  await cache.put(key, checked.clone());
  return checked;
}

let repairing: Promise<void> | null = null;

/** Repairs every file of the shell, one at a time; stops at the first the network fails. */
export function repairShell(files: BuildFile[]): Promise<void> {
  repairing ??= (async () => {
    const cache = await caches.open(cacheNames.precache);
    for (const file of files) {
      try {
        await repairShellFile(cache, file);
      } catch {
        return; // Offline: the next start tries again.
      }
    }
  })().finally(() => {
    repairing = null;
  });
  return repairing;
}
