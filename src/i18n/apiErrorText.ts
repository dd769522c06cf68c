import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { API_ERROR_MESSAGES, type ApiError } from '../services/apiClient';

type ErrorKey = `errors.${
  | 'network'
  | 'timeout'
  | 'server'
  | 'unknown'
  | 'tooLarge'
  | 'http'
  | 'client'
  | 'notFound'
  | 'invalidRequest'
  | 'databaseUnavailable'
  | 'addressNotFound'
  | 'busy'
  | 'invalidResponse'}`;

/** The translated text for each failure code the app and the backend are known to send. */
export const API_ERROR_KEYS: Readonly<Record<string, ErrorKey>> = {
  NETWORK_ERROR: 'errors.network',
  TIMEOUT: 'errors.timeout',
  REQUEST_TIMEOUT: 'errors.timeout',
  SERVER_ERROR: 'errors.server',
  INTERNAL_ERROR: 'errors.server',
  UNKNOWN_ERROR: 'errors.unknown',
  RESPONSE_TOO_LARGE: 'errors.tooLarge',
  HTTP_ERROR: 'errors.http',
  CLIENT_ERROR: 'errors.client',
  MASJID_NOT_FOUND: 'errors.notFound',
  ROUTE_NOT_FOUND: 'errors.http',
  METHOD_NOT_ALLOWED: 'errors.http',
  VALIDATION_ERROR: 'errors.invalidRequest',
  BAD_REQUEST: 'errors.invalidRequest',
  INVALID_PARAMETER: 'errors.invalidRequest',
  INVALID_JSON: 'errors.invalidRequest',
  INVALID_PATH: 'errors.invalidRequest',
  INVALID_CONTENT_ENCODING: 'errors.invalidRequest',
  UNSUPPORTED_MEDIA_TYPE: 'errors.invalidRequest',
  PAYLOAD_TOO_LARGE: 'errors.invalidRequest',
  HEADERS_TOO_LARGE: 'errors.invalidRequest',
  ORIGIN_NOT_ALLOWED: 'errors.invalidRequest',
  DATABASE_UNAVAILABLE: 'errors.databaseUnavailable',
  ADDRESS_NOT_FOUND: 'errors.addressNotFound',
  RATE_LIMITED: 'errors.busy',
  TOO_MANY_REQUESTS: 'errors.busy',
  INVALID_RESPONSE: 'errors.invalidResponse',
};

/** The app's own English texts for a failure, which stand in when the backend sent none. */
const OWN_MESSAGE_KEYS: ReadonlyMap<string, ErrorKey> = new Map([
  [API_ERROR_MESSAGES.unknown, 'errors.unknown'],
  [API_ERROR_MESSAGES.server, 'errors.server'],
  [API_ERROR_MESSAGES.timeout, 'errors.timeout'],
  [API_ERROR_MESSAGES.network, 'errors.network'],
  [API_ERROR_MESSAGES.tooLarge, 'errors.tooLarge'],
]);

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * What a screen shows for a failure. English shows the failure's own message, as it always has;
 * Hindi and Urdu show the translation of a known code, and the message as sent only for a code
 * the app does not know. `fallback` stands in when there is nothing to show.
 */
export function apiErrorText(
  error: Pick<ApiError, 'code' | 'message'> | null | undefined,
  fallback: string,
  language: string,
  t: TFunction,
): string {
  const message = nonEmpty(error?.message);
  if (language === 'en') {
    return message ?? fallback;
  }
  const code = nonEmpty(error?.code);
  const key =
    code !== undefined && Object.prototype.hasOwnProperty.call(API_ERROR_KEYS, code)
      ? API_ERROR_KEYS[code]
      : undefined;
  if (key !== undefined) {
    return t(key);
  }
  // An unknown code: the backend's own message, unless the app wrote it in English itself.
  const ownKey = message === undefined ? undefined : OWN_MESSAGE_KEYS.get(message);
  return ownKey !== undefined ? t(ownKey) : (message ?? fallback);
}

/** `apiErrorText` in the current language, for a screen. */
export function useApiErrorText(): (
  error: Pick<ApiError, 'code' | 'message'> | null | undefined,
  fallback: string,
) => string {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useCallback(
    (error, fallback) => apiErrorText(error, fallback, language, t),
    [language, t],
  );
}
