/** The source of "now"; injected so tests and fixed-time runs can pin it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function fixedClock(instant: Date): Clock {
  const time = instant.getTime();
  return () => new Date(time);
}
