/**
 * Keeps the last answers about the saved masjids (their details and the next days of their
 * schedule, each with its fetch time) on the device, so that their pages open without a
 * network. Nothing about any other masjid is kept. When the connection comes back, what is
 * shown of the saved masjids is fetched again.
 *
 * How large the kept times can grow: for each of at most `MAX_FAVOURITES` (50) saved masjids,
 * one details answer and one span of days (the latest), each at most `MAX_KEPT_ANSWER_CHARS`
 * (8 KiB of JSON text; a larger answer is not kept) plus its key and fetch state; days before
 * the masjid's today are dropped at every write and at start. So the entry never exceeds
 * `KEPT_TIMES_MAX_CHARS`, about 0.9 MB, whatever the time the app has been used.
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

import type { MasjidScheduleRangeResult } from '../services/types';
import { masjidToday } from '../utils/masjidToday';
import {
  MAX_FAVOURITES,
  onSavedDataCleared,
  readKeptTimes,
  removeKeptTimes,
  savedDataGeneration,
  writeKeptTimes,
  type KeptTimes as KeptTimesEntry,
} from './deviceStore';
import { MASJID_DETAILS_KEY_ROOT } from './useMasjidDetails';
import { MASJID_SCHEDULE_RANGE_KEY_ROOT } from './useMasjidScheduleRange';
import { useMyMasjids } from './useMyMasjids';

export const KEPT_TIMES_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
const KEPT_TIMES_BUSTER = 'kept-times-1';
const SAVE_DELAY_MS = 500;
/** The largest answer kept (as JSON text); a larger one stays in memory only. */
export const MAX_KEPT_ANSWER_CHARS = 8 * 1024;
/** Room for a kept answer's key, hash and fetch state beside the answer. */
const KEPT_QUERY_OVERHEAD_CHARS = 1024;
/** The most the kept times entry can hold (JSON text): two answers for each saved masjid. */
export const KEPT_TIMES_MAX_CHARS =
  MAX_FAVOURITES * 2 * (MAX_KEPT_ANSWER_CHARS + KEPT_QUERY_OVERHEAD_CHARS) + 1024;

type KeptQuery = DehydratedState['queries'][number];

function answerChars(data: unknown): number {
  try {
    return JSON.stringify(data ?? null).length;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * What stays of the kept answers at `now`: those of saved masjids only; of each masjid its details
 * and its latest span of days, without the days before the masjid's today (a span left without
 * days goes); no answer larger than `MAX_KEPT_ANSWER_CHARS`.
 */
export function pruneKeptQueries(
  queries: readonly KeptQuery[],
  savedIds: ReadonlySet<string> | null,
  now: number,
): KeptQuery[] {
  const latest = new Map<string, KeptQuery>();
  for (const query of queries) {
    const [root, masjidId] = query.queryKey;
    if (
      typeof masjidId !== 'string' ||
      (savedIds !== null && !isKeptQueryKey(query.queryKey, savedIds)) ||
      (savedIds === null && !isKeptQueryKey(query.queryKey, new Set([masjidId])))
    ) {
      continue;
    }
    let kept: KeptQuery = query;
    if (root === MASJID_SCHEDULE_RANGE_KEY_ROOT) {
      const range = query.state.data as MasjidScheduleRangeResult | undefined;
      const today = masjidToday(range?.timezone, now);
      const days = (range?.days ?? []).filter(
        day => typeof day.date === 'string' && day.date >= today,
      );
      if (days.length === 0) {
        continue;
      }
      kept = { ...query, state: { ...query.state, data: { ...range, days } } };
    }
    if (answerChars(kept.state.data) > MAX_KEPT_ANSWER_CHARS) {
      continue;
    }
    const slot = `${String(root)}\u0000${masjidId}`;
    const held = latest.get(slot);
    if (held === undefined || held.state.dataUpdatedAt < kept.state.dataUpdatedAt) {
      latest.set(slot, kept);
    }
  }
  return [...latest.values()];
}

/** The kept entry as it should be at `now` (see `pruneKeptQueries`). */
function prunedEntry(entry: KeptTimesEntry | null, now: number): PersistedClient | undefined {
  if (entry === null) {
    return undefined;
  }
  const queries = pruneKeptQueries(
    entry.clientState.queries as DehydratedState['queries'],
    null,
    now,
  );
  return { ...entry, clientState: { ...entry.clientState, queries } } as PersistedClient;
}

/** The query cache's side of the storage module's "kept times" entry. */
export const keptTimesPersister: Persister = {
  persistClient: client => writeKeptTimes(client),
  // Days gone by are not brought back at start.
  restoreClient: async () => prunedEntry(await readKeptTimes(), Date.now()),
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

async function save(
  queryClient: QueryClient,
  savedIds: ReadonlySet<string>,
  asOf: number,
): Promise<void> {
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
      persistClient: client => {
        const queries = pruneKeptQueries(
          [...carried, ...client.clientState.queries],
          savedIds,
          Date.now(),
        );
        // Nothing left to keep: no entry at all.
        return queries.length === 0
          ? removeKeptTimes()
          : writeKeptTimes({ ...client, clientState: { ...client.clientState, queries } }, asOf);
      },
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
    const asOf = savedDataGeneration();
    timer.current = setTimeout(() => {
      timer.current = null;
      save(queryClient, savedIds.current, asOf);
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
        // What was restored is written back without the days gone by.
        scheduleSave();
      });
    // Cleared: a save still waiting would bring the kept times back.
    const stopOnClear = onSavedDataCleared(() => {
      if (timer.current !== null) {
        clearTimeout(timer.current);
        timer.current = null;
      }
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
      stopOnClear();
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
