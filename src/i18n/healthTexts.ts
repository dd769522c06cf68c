import type { TFunction } from 'i18next';

type HealthKey = `health.${
  | 'statusOk'
  | 'statusDegraded'
  | 'databaseConnected'
  | 'databaseDisconnected'
  | 'databaseMissing'
  | 'databaseCorrupt'
  | 'environmentDevelopment'
  | 'environmentProduction'
  | 'environmentTest'}`;

/** The values the backend's health report is known to hold, with their translations. */
const KNOWN_VALUES: Readonly<
  Record<'status' | 'database' | 'environment', Record<string, HealthKey>>
> = {
  status: { ok: 'health.statusOk', degraded: 'health.statusDegraded' },
  database: {
    connected: 'health.databaseConnected',
    disconnected: 'health.databaseDisconnected',
    missing: 'health.databaseMissing',
    corrupt: 'health.databaseCorrupt',
  },
  environment: {
    development: 'health.environmentDevelopment',
    production: 'health.environmentProduction',
    test: 'health.environmentTest',
  },
};

/**
 * A member of the health report as the reader sees it: in English exactly as sent (the overall
 * status in capitals), elsewhere the translation of a known value, and an unknown one as sent.
 */
export function healthValueText(
  kind: keyof typeof KNOWN_VALUES,
  value: string,
  language: string,
  t: TFunction,
): string {
  const sent = kind === 'status' ? value.toUpperCase() : value;
  if (language === 'en') {
    return sent;
  }
  const known = KNOWN_VALUES[kind];
  const key = Object.prototype.hasOwnProperty.call(known, value) ? known[value] : undefined;
  return key === undefined ? sent : t(key);
}
