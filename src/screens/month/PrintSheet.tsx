import type { PrintSheetProps } from './printSheetTypes';

/** Android prints nothing: the sheet for the notice board is a web page's. */
export function PrintSheet(_props: PrintSheetProps): null {
  return null;
}

/** Whether this platform can print the month. */
export const CAN_PRINT = false;

export function printMonth(): void {}
