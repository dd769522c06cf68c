/** Runs the import command in a child process, as the import benchmarks measure it. */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BACKEND_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface ImportRun {
  run: SpawnSyncReturns<string>;
  seconds: number;
  /** The child's peak resident memory in KB, as `peakMemory.ts` reports it. */
  peakKb: string | undefined;
}

/** `src/cli/import.ts` with these arguments after `--data-dir dataDir`, timed and its memory read. */
export function runImport(
  dataDir: string,
  args: readonly string[],
  options: { env?: NodeJS.ProcessEnv; maxBuffer?: number } = {},
): ImportRun {
  const started = process.hrtime.bigint();
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      './bench/peakMemory.ts',
      'src/cli/import.ts',
      '--data-dir',
      dataDir,
      ...args,
    ],
    { cwd: BACKEND_DIR, encoding: 'utf8', ...options },
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { run, seconds, peakKb: /peak-rss-kb (\d+)/.exec(run.stderr)?.[1] };
}
