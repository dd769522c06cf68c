/**
 * The one way to the directory backend. Every request goes through `apiClient`; every failure
 * comes out as exactly one `ApiError` record (a plain object, not an exception class).
 */
import axios, { AxiosError, type AxiosInstance, type AxiosProgressEvent } from 'axios';
import * as v from 'valibot';

import { AppConfig } from '../config/AppConfig';

/** The app's single failure record. Screens show `message`. */
export interface ApiError {
  /** "CLIENT_ERROR", "UNKNOWN_ERROR", "TIMEOUT", "HTTP_ERROR", "NETWORK_ERROR", "SERVER_ERROR", "RESPONSE_TOO_LARGE", "INVALID_RESPONSE", or the backend's own code. */
  code: string;
  message: string;
  /** HTTP status; 408 for a time-out; 0 when no response was taken. Absent for client-side failures. */
  status?: number;
  /** Only on failures the backend reported itself, and only when it sent details. */
  details?: unknown;
}

export const API_ERROR_MESSAGES = {
  unknown: 'An unknown error occurred',
  server: 'An unexpected server error occurred',
  timeout: 'Connection timed out. Please verify server connectivity.',
  network: 'Unable to reach backend server. Check your network or server URL.',
  tooLarge: 'The server sent more data than the app accepts.',
  invalidResponse: 'The server sent an answer the app cannot read.',
} as const;

/**
 * The largest answer body the app takes, in bytes. A page of nearby masjids is some tens of
 * kilobytes; anything past this bound is a broken or hostile backend, and the request fails
 * instead of filling the device's memory.
 */
export const MAX_RESPONSE_BYTES = 4 * 1024 * 1024;

export type QueryParamValue = string | number | boolean | null | undefined;

/** Query parameters, sent in the record's order; null and undefined ones are left out. */
export type QueryParams = Readonly<Record<string, QueryParamValue>>;

export interface RequestOptions<T = unknown> {
  params?: QueryParams;
  /**
   * Reads the unwrapped answer into the record the caller works with (`schemas.ts`). An answer
   * the schema refuses (of another kind altogether) fails with "INVALID_RESPONSE".
   */
  schema?: v.GenericSchema<unknown, T>;
}

export interface ApiClientOptions {
  /** Limit for a whole request, in milliseconds; defaults to `AppConfig.api.timeoutMs`. */
  timeoutMs?: number;
  /**
   * Send the browser's cookies for the backend with each request. Only the committee's pages
   * and the sign-in routes use a client with this on; the public requests never carry one.
   */
  withCredentials?: boolean;
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface SendOptions<T = unknown> extends RequestOptions<T> {
  body?: unknown;
  /** Extra request headers (`If-Match`); the public requests send none. */
  headers?: Readonly<Record<string, string>>;
}

/** A read answer with the version the backend stamped it with (its `ETag`), when it sent one. */
export interface VersionedAnswer<T> {
  data: T;
  etag?: string;
}

/**
 * Holds one request to the size bound while its answer arrives. Axios enforces
 * `maxContentLength` in its node and fetch adapters only; on the XHR adapter (Android and the
 * browser) the download progress is watched instead, and the request is abandoned as soon as
 * the declared or received size passes the bound.
 */
class ResponseSizeGuard {
  private readonly controller = new AbortController();
  private tripped = false;

  constructor(private readonly limit: number) {}

  readonly signal = this.controller.signal;

  readonly onProgress = ({ loaded, total }: AxiosProgressEvent): void => {
    if (!this.tripped && (loaded > this.limit || (total ?? 0) > this.limit)) {
      this.tripped = true;
      this.controller.abort();
    }
  };

  /** The failure to report instead of what the abandoned request gave, if it was abandoned. */
  failure(): AxiosError | null {
    return this.tripped ? tooLargeFailure(this.limit) : null;
  }
}

type AnyRecord = Record<string, unknown>;

function isObject(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

function ownMember(value: unknown, name: string): unknown {
  return isObject(value) && Object.prototype.hasOwnProperty.call(value, name)
    ? value[name]
    : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// Errors raised inside another realm (Node internals under Jest, for one) fail `instanceof Error`.
function isErrorObject(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

// The records this module made, so a failure that passes two failure hooks is converted once.
const issued = new WeakSet<ApiError>();

function issue(error: ApiError): ApiError {
  issued.add(error);
  return error;
}

/** True for a record made by `normalizeError` (the failure value of every request). */
export function isApiError(value: unknown): value is ApiError {
  return isObject(value) && issued.has(value as unknown as ApiError);
}

/**
 * The failure of a request answered with success but with something of another kind than asked
 * for (an HTML page, a text, a number where a record belongs): nothing the app can read.
 */
function invalidResponseError(status: number): ApiError {
  return issue({ code: 'INVALID_RESPONSE', message: API_ERROR_MESSAGES.invalidResponse, status });
}

function readAnswer<T>(answer: unknown, status: number, schema?: v.GenericSchema<unknown, T>): T {
  if (schema === undefined) {
    return answer as T;
  }
  const result = v.safeParse(schema, answer);
  if (!result.success) {
    throw invalidResponseError(status);
  }
  return result.output;
}

function toApiError(failure: unknown): ApiError {
  return isApiError(failure) ? failure : normalizeError(failure);
}

function fromBackendError(errorMember: unknown, status: number): ApiError {
  const error: ApiError = {
    code: nonEmptyText(ownMember(errorMember, 'code')) ?? 'SERVER_ERROR',
    message: nonEmptyText(ownMember(errorMember, 'message')) ?? API_ERROR_MESSAGES.server,
    status,
  };
  const details = ownMember(errorMember, 'details');
  if (details !== undefined) {
    error.details = details;
  }
  return error;
}

// The text axios gives its own size failures (node and fetch adapters); ours use the same form.
const TOO_LARGE_TEXT = /^maxContentLength size of \d+ exceeded$/;

function tooLargeFailure(limit: number): AxiosError {
  return new AxiosError(`maxContentLength size of ${limit} exceeded`, AxiosError.ERR_BAD_RESPONSE);
}

function isTooLargeFailure(failure: AxiosError): boolean {
  return failure.code === AxiosError.ERR_BAD_RESPONSE && TOO_LARGE_TEXT.test(failure.message);
}

/** True when `text` takes more than `limit` bytes in UTF-8 (each UTF-16 unit is 1 to 3 bytes). */
function exceedsBytes(text: string, limit: number): boolean {
  if (text.length > limit) {
    return true;
  }
  if (text.length * 3 <= limit) {
    return false;
  }
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i += 1) {
    const code = text.charCodeAt(i);
    // A surrogate pair is 4 bytes in all, 2 for each half.
    bytes += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 2 : 3;
  }
  return bytes > limit;
}

/** Turns anything a request can fail with into an `ApiError`; the first matching rule wins. */
export function normalizeError(failure: unknown): ApiError {
  try {
    if (!axios.isAxiosError(failure)) {
      if (isErrorObject(failure)) {
        const message = nonEmptyText(failure.message) ?? API_ERROR_MESSAGES.unknown;
        return issue({ code: 'CLIENT_ERROR', message });
      }
      return issue({ code: 'UNKNOWN_ERROR', message: API_ERROR_MESSAGES.unknown });
    }

    if (isTooLargeFailure(failure)) {
      return issue({ code: 'RESPONSE_TOO_LARGE', message: API_ERROR_MESSAGES.tooLarge, status: 0 });
    }
    const response = failure.response;
    const errorMember = response ? ownMember(response.data, 'error') : undefined;
    if (response && errorMember) {
      return issue(fromBackendError(errorMember, response.status));
    }
    // ECONNABORTED is what the XHR adapter reports for the time limit; the fetch adapter says
    // ETIMEDOUT for the same thing.
    if (failure.code === AxiosError.ECONNABORTED || failure.code === AxiosError.ETIMEDOUT) {
      return issue({ code: 'TIMEOUT', message: API_ERROR_MESSAGES.timeout, status: 408 });
    }
    if (response) {
      return issue({
        code: 'HTTP_ERROR',
        message:
          nonEmptyText(failure.message) ?? `Request failed with status code ${response.status}`,
        status: response.status,
      });
    }
    return issue({ code: 'NETWORK_ERROR', message: API_ERROR_MESSAGES.network, status: 0 });
  } catch {
    // Only a hostile object (throwing getters) gets here.
    return issue({ code: 'UNKNOWN_ERROR', message: API_ERROR_MESSAGES.unknown });
  }
}

/**
 * The backend may wrap a result as `{ success: true, data }`. A body with a `data` member and a
 * truthy `success` gives its `data`; every other body (bare arrays, `success` false, texts,
 * null, "") is the result itself.
 */
export function unwrapEnvelope(body: unknown): unknown {
  if (
    isObject(body) &&
    Object.prototype.hasOwnProperty.call(body, 'data') &&
    Boolean(ownMember(body, 'success'))
  ) {
    return body.data;
  }
  return body;
}

/** `base` and `path` with exactly one "/" between them. */
export function joinURL(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** "name=value&..." in the record's order, URL-encoded, without null or undefined values. */
export function buildQueryString(params: QueryParams | undefined): string {
  if (!params) {
    return '';
  }
  return Object.keys(params)
    .filter(name => params[name] !== undefined && params[name] !== null)
    .map(name => `${encodeURIComponent(name)}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

function validTimeout(timeoutMs: number | undefined): number {
  return typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0
    ? timeoutMs
    : AppConfig.api.timeoutMs;
}

function toList<T>(value: T | T[] | undefined): T[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

export class ApiClient {
  readonly instance: AxiosInstance;

  constructor(baseURL: string = AppConfig.api.baseUrl, options: ApiClientOptions = {}) {
    this.instance = axios.create({
      baseURL,
      // Both adapters the app runs on (XHR on Android and the web, fetch under Node) apply this
      // limit to the whole exchange, up to the last byte of the body.
      timeout: validTimeout(options.timeoutMs),
      withCredentials: options.withCredentials === true,
      maxContentLength: MAX_RESPONSE_BYTES,
      // The body as the adapter delivered it, before JSON parsing: the last word on its size,
      // whichever adapter and however the progress events were spaced.
      transformResponse: [
        (data: unknown) => {
          if (typeof data === 'string' && exceedsBytes(data, MAX_RESPONSE_BYTES)) {
            throw tooLargeFailure(MAX_RESPONSE_BYTES);
          }
          return data;
        },
        ...toList(axios.defaults.transformResponse),
      ],
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
    });
    this.setupInterceptors();
  }

  /** Converts failures on the request side and on the response side into an `ApiError`. */
  setupInterceptors(): void {
    this.instance.interceptors.request.use(
      config => config,
      failure => Promise.reject(toApiError(failure)),
    );
    this.instance.interceptors.response.use(
      response => response,
      failure => Promise.reject(toApiError(failure)),
    );
  }

  normalizeError(failure: unknown): ApiError {
    return normalizeError(failure);
  }

  setBaseURL(url: string): void {
    this.instance.defaults.baseURL = url;
  }

  /** The base URL in use, or the configured one when that is empty or unset. */
  getBaseURL(): string {
    return nonEmptyText(this.instance.defaults.baseURL) ?? AppConfig.api.baseUrl;
  }

  /** GET `path` under the base URL; resolves with the unwrapped body, rejects with an `ApiError`. */
  get<T = unknown>(path: string, options?: RequestOptions<T>): Promise<T> {
    return this.send<T>('GET', path, undefined, options).then(answer => answer.data);
  }

  /** POST `body` as JSON (members in their own order); otherwise as `get`. */
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions<T>): Promise<T> {
    return this.send<T>('POST', path, body, options).then(answer => answer.data);
  }

  /** Any method, with optional headers; resolves with the answer and its `ETag`. */
  request<T = unknown>(
    method: RequestMethod,
    path: string,
    options: SendOptions<T> = {},
  ): Promise<VersionedAnswer<T>> {
    return this.send<T>(method, path, options.body, options, options.headers);
  }

  private async send<T>(
    method: RequestMethod,
    path: string,
    body: unknown,
    options: RequestOptions<T> | undefined,
    headers?: Readonly<Record<string, string>>,
  ): Promise<VersionedAnswer<T>> {
    try {
      const query = buildQueryString(options?.params);
      const url = joinURL(this.getBaseURL(), path) + (query ? `?${query}` : '');
      // Serialised here so that every body is sent as its JSON text; a body that cannot be
      // serialised (a cycle, a BigInt) fails as a client error before anything is sent.
      const data = body === undefined ? undefined : JSON.stringify(body);
      const guard = new ResponseSizeGuard(MAX_RESPONSE_BYTES);
      try {
        const response = await this.instance.request({
          method,
          url,
          data,
          signal: guard.signal,
          onDownloadProgress: guard.onProgress,
          ...(headers ? { headers: { ...headers } } : {}),
        });
        const received: unknown = response.data;
        const answer = unwrapEnvelope(received === undefined ? '' : received);
        const etag: unknown = response.headers?.etag;
        return {
          data: readAnswer(answer, response.status, options?.schema),
          ...(typeof etag === 'string' && etag !== '' ? { etag } : {}),
        };
      } catch (failure) {
        throw guard.failure() ?? failure;
      }
    } catch (failure) {
      return Promise.reject(toApiError(failure));
    }
  }
}

/** The shared client; all backend traffic of the app goes through it. */
export const apiClient = new ApiClient();
