/**
 * Keeps the last answers about the saved masjids (their details and the next days of their
 * schedule, each with its fetch time) on the device, so that their pages open without a
 * network. Nothing about any other masjid is kept. When the connection comes back, what is
 * shown of the saved masjids is fetched again.
 */
import { useEffect, useRef } from 'react';
import {
  onlineManager,
  useQueryClient,
  type DehydratedState,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { readKeptTimes, removeKeptTimes, writeKeptTimes } from './deviceStore';
import { MASJID_DETAILS_KEY_ROOT } from './useMasjidDetails';
import { MASJID_SCHEDULE_RANGE_KEY_ROOT } from './useMasjidScheduleRange';
import { useMyMasjids } from './useMyMasjids';

export const KEPT_TIMES_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
const KEPT_TIMES_BUSTER = 'kept-times-1';
const SAVE_DELAY_MS = 500;

/** The query cache's side of the storage module's "kept times" entry. */
export const keptTimesPersister: Persister = {
  persistClient: client => writeKeptTimes(client),
  restoreClient: async () => ((await readKeptTimes()) as PersistedClient | null) ?? undefined,
  removeClient: () => removeKeptTimes(),
};

const KEPT_ROOTS: readonly unknown[] = [MASJID_DETAILS_KEY_ROOT, MASJID_SCHEDULE_RANGE_KEY_ROOT];

/** A query worth keeping: details (of today) or a schedule span of a saved masjid. */
export function isKeptQueryKey(queryKey: QueryKey, savedIds: ReadonlySet<string>): boolean {
  const [root, masjidId, ...rest] = queryKey;
  if (!KEPT_ROOTS.includes(root) || typeof masjidId !== 'string' || !savedIds.has(masjidId)) {
    return false;
  }
  // Details asked for another date or time are not what a page opens with.
  return root !== MASJID_DETAILS_KEY_ROOT || rest.every(part => part === null);
}

async function save(queryClient: QueryClient, savedIds: ReadonlySet<string>): Promise<void> {
  const keep = (query: Query) =>
    query.state.status === 'success' && isKeptQueryKey(query.queryKey, savedIds);
  // What the cache has dropped meanwhile (unused for a while) stays kept from the last save.
  const earlier = await readKeptTimes();
  const held = new Set(
    queryClient
      .getQueryCache()
      .getAll()
      .filter(keep)
      .map(q => q.queryHash),
  );
  const carried = ((earlier?.clientState.queries ?? []) as DehydratedState['queries']).filter(
    query => isKeptQueryKey(query.queryKey, savedIds) && !held.has(query.queryHash),
  );
  await persistQueryClientSave({
    queryClient,
    persister: {
      ...keptTimesPersister,
      persistClient: client =>
        writeKeptTimes({
          ...client,
          clientState: {
            ...client.clientState,
            queries: [...carried, ...client.clientState.queries],
          },
        }),
    },
    buster: KEPT_TIMES_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: keep, shouldDehydrateMutation: () => false },
  });
}

/** Restores the kept answers once, then keeps them up to date; draws nothing. */
export function KeptTimes() {
  const queryClient = useQueryClient();
  const { favourites, loaded } = useMyMasjids();
  const savedIds = useRef<ReadonlySet<string>>(new Set());
  const ready = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const scheduleSave = useRef(() => {
    if (!ready.current) {
      return;
    }
    if (timer.current !== null) {
      clearTimeout(timer.current);
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      save(queryClient, savedIds.current);
    }, SAVE_DELAY_MS);
  }).current;

  useEffect(() => {
    let isShown = true;
    loaded
      .then(() =>
        persistQueryClientRestore({
          queryClient,
          persister: keptTimesPersister,
          buster: KEPT_TIMES_BUSTER,
          maxAge: KEPT_TIMES_MAX_AGE_MS,
        }),
      )
      .catch(() => undefined)
      .then(() => {
        ready.current = isShown;
      });
    const unsubscribe = queryClient.getQueryCache().subscribe(event => {
      if (event.type === 'updated' && event.action.type === 'success') {
        if (isKeptQueryKey(event.query.queryKey, savedIds.current)) {
          scheduleSave();
        }
      }
    });
    // Back online: fetch again what the screens show of the saved masjids.
    const unsubscribeOnline = onlineManager.subscribe(isOnline => {
      if (isOnline) {
        queryClient.refetchQueries({
          type: 'active',
          predicate: query => isKeptQueryKey(query.queryKey, savedIds.current),
        });
      }
    });
    return () => {
      isShown = false;
      unsubscribe();
      unsubscribeOnline();
      if (timer.current !== null) {
        clearTimeout(timer.current);
      }
    };
  }, [queryClient, loaded, scheduleSave]);

  useEffect(() => {
    const next = new Set(favourites.map(masjid => masjid.id));
    const removedSome = [...savedIds.current].some(id => !next.has(id));
    savedIds.current = next;
    // A removed masjid's kept times go at once.
    if (removedSome) {
      scheduleSave();
    }
  }, [favourites, scheduleSave]);

  return null;
}
