import { useMutation } from '@tanstack/react-query';

import type { ApiError } from '../services/apiClient';
import { reportWrongTime, type WrongTimeReport } from '../services/masjidService';

/** A worshipper's report of a wrong time; it changes nothing this device has read. */
export function useReportWrongTime(masjidId: string) {
  return useMutation<void, ApiError, WrongTimeReport>({
    mutationFn: report => reportWrongTime(masjidId, report),
  });
}
