/*
 * Fetches the backend's health report through the shared client, passing the schema along so the
 * answer has its type.
 */
import { apiClient } from './apiClient';
import { HealthReportSchema } from './schemas';
import type { HealthReport } from './types';

export const HEALTH_PATH = '/health';

export const healthService = {
  /** GET /health. Rejects with an `ApiError`. */
  checkHealth(): Promise<HealthReport> {
    return apiClient.get(HEALTH_PATH, { schema: HealthReportSchema });
  },
};
