import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { StoreKind } from '../db/store';
import {
  postgresAvailability,
  postgresRequired,
  startPostgresCluster,
  type PostgresCluster,
  type PostgresStandby,
} from './postgresCluster';

/** Where one test keeps its directory: a fresh SQLite data folder or a fresh PostgreSQL database. */
export interface StoreTarget {
  dataDir: string;
  databaseUrl?: string;
  /** A streaming replica of that database, for the public reads. */
  databaseReadUrls?: string[];
  /** Resolves once the replica has everything written so far. */
  settle?: () => Promise<void>;
}

/** One of the two stores, as the tests of a file see it. */
export interface StoreUnderTest {
  kind: StoreKind;
  /** A new, empty place for a directory; removed when the file's tests end. */
  newTarget(): Promise<StoreTarget>;
  /**
   * Makes the database server go away, for a store that has one (PostgreSQL), and brings it
   * back; undefined for the embedded SQLite store.
   */
  outage?: { stop(): void; start(): void };
}

export function makeTempDir(prefix = 'talvoni-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

function sqlite(): StoreUnderTest {
  const dirs: string[] = [];
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    kind: 'sqlite',
    newTarget: async () => {
      const dataDir = makeTempDir();
      dirs.push(dataDir);
      return { dataDir };
    },
  };
}

function postgres(): StoreUnderTest {
  let cluster: Promise<PostgresCluster> | undefined;
  const dirs: string[] = [];
  after(async () => {
    if (cluster) (await cluster).destroy();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  const started = () => (cluster ??= startPostgresCluster());
  let current: PostgresCluster | undefined;
  return {
    kind: 'postgres',
    newTarget: async () => {
      current = await started();
      const dataDir = makeTempDir();
      dirs.push(dataDir);
      return { dataDir, databaseUrl: await current.createDatabase() };
    },
    outage: {
      stop: () => current?.stop(),
      start: () => current?.start(),
    },
  };
}

/** PostgreSQL with a hot standby: the public reads come from the standby. */
function postgresReplica(): StoreUnderTest {
  let started: Promise<{ cluster: PostgresCluster; standby: PostgresStandby }> | undefined;
  const dirs: string[] = [];
  after(async () => {
    if (started) (await started).cluster.destroy();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });
  const both = () =>
    (started ??= startPostgresCluster().then(async cluster => ({
      cluster,
      standby: await cluster.startStandby(),
    })));
  return {
    kind: 'postgres',
    newTarget: async () => {
      const { cluster, standby } = await both();
      const dataDir = makeTempDir();
      dirs.push(dataDir);
      const databaseUrl = await cluster.createDatabase();
      await standby.caughtUp();
      return {
        dataDir,
        databaseUrl,
        databaseReadUrls: [standby.urlOf(databaseUrl)],
        settle: () => standby.caughtUp(),
      };
    },
  };
}

export interface EachStoreOptions {
  /** Also run the tests with the public reads on a streaming replica of PostgreSQL. */
  replica?: boolean;
}

/**
 * Runs the same tests against each store, SQLite and PostgreSQL. Where PostgreSQL cannot be had
 * here, its half is skipped with the reason, except where it is required (CI), where it fails.
 */
export function describeEachStore(
  title: string,
  body: (store: StoreUnderTest) => void,
  options: EachStoreOptions = {},
): void {
  describe(`${title} [sqlite]`, () => body(sqlite()));
  const availability = postgresAvailability();
  if (availability.available) {
    describe(`${title} [postgres]`, () => body(postgres()));
    if (options.replica) describe(`${title} [postgres replica]`, () => body(postgresReplica()));
  } else if (postgresRequired()) {
    test(`${title} [postgres]`, () => {
      throw new Error(`PostgreSQL is required here but cannot be started: ${availability.reason}`);
    });
  } else {
    describe(
      `${title} [postgres]`,
      { skip: `PostgreSQL unavailable: ${availability.reason}` },
      () => undefined,
    );
  }
}

/** `describeEachStore`, and once more with the public reads on a streaming replica. */
export function describeEachStoreAndReplica(
  title: string,
  body: (store: StoreUnderTest) => void,
): void {
  describeEachStore(title, body, { replica: true });
}

/**
 * Tests that need PostgreSQL itself (several servers, replicas): skipped with the reason where
 * it cannot be had here, except where it is required (CI), where they fail.
 */
export function describePostgres(title: string, body: () => void): void {
  const availability = postgresAvailability();
  if (availability.available) {
    describe(`${title} [postgres]`, body);
  } else if (postgresRequired()) {
    test(`${title} [postgres]`, () => {
      throw new Error(`PostgreSQL is required here but cannot be started: ${availability.reason}`);
    });
  } else {
    describe(
      `${title} [postgres]`,
      { skip: `PostgreSQL unavailable: ${availability.reason}` },
      () => undefined,
    );
  }
}
