/**
 * The device's time zone in a test. Jest gives each test file a copy of `process.env`, so a TZ
 * written there never reaches the clock; the zone is switched through Node's own process object.
 * Call `restoreTimeZone` after each test (in `afterEach`).
 */
const nodeProcess = (require('module') as { _load(id: string): NodeJS.Process })._load('process');
const originalTZ = nodeProcess.env.TZ;

export function setTimeZone(zone: string): void {
  nodeProcess.env.TZ = zone;
}

export function restoreTimeZone(): void {
  if (originalTZ === undefined) {
    delete nodeProcess.env.TZ;
  } else {
    nodeProcess.env.TZ = originalTZ;
  }
}

/**
 * Zones on both sides of UTC, with a half-hour offset and the extremes of the date line, and
 * the offsets they have on 1 January 2024 (minutes, as getTimezoneOffset gives them).
 */
export const ZONES = [
  { zone: 'UTC', offset: 0 },
  { zone: 'Asia/Kolkata', offset: -330 },
  { zone: 'America/Los_Angeles', offset: 480 },
  { zone: 'Pacific/Kiritimati', offset: -840 },
  { zone: 'Pacific/Pago_Pago', offset: 660 },
];
