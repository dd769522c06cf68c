import type { ErrorRequestHandler, Request, RequestHandler, Response } from 'express';

/** A failure answered to the client with its own status, code and message. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

export interface FieldIssue {
  field: string;
  message: string;
}

export function validationError(issues: FieldIssue[]): HttpError {
  return new HttpError(400, 'VALIDATION_ERROR', issues.map(issue => issue.message).join('; '), {
    fields: issues,
  });
}

/** How long a client is asked to wait before asking again after a 503. */
export const RETRY_AFTER_SECONDS = 2;

/** Writes a failure in the error envelope; failures are never cached. */
export function sendFailure(res: Response, failure: HttpError): void {
  res.setHeader('Cache-Control', 'no-store');
  if (failure.status === 503) res.setHeader('Retry-After', String(RETRY_AFTER_SECONDS));
  res.status(failure.status).json({
    success: false,
    error: { code: failure.code, message: failure.message, details: failure.details },
  });
}

/** For a known path asked with a method it does not answer. */
export function methodNotAllowed(allowed: readonly string[]): RequestHandler {
  const allow = allowed.join(', ');
  return (req, res) => {
    res.setHeader('Allow', allow);
    throw new HttpError(405, 'METHOD_NOT_ALLOWED', `${req.path} answers ${allow} only`, {
      method: req.method,
      allowed,
    });
  };
}

export const notFoundRoute: RequestHandler = req => {
  throw new HttpError(404, 'ROUTE_NOT_FOUND', `No endpoint answers ${req.method} ${req.path}`, {
    method: req.method,
    path: req.path,
  });
};

/**
 * What the body parser hands on: its own failures carry a `type`; a failure of the stream it
 * reads (a body that does not decode as its Content-Encoding says) carries only a 4xx `status`.
 */
interface BodyParserError {
  type?: unknown;
  status: number;
  limit?: unknown;
  message?: unknown;
}

function isBodyParserError(error: unknown): error is BodyParserError {
  if (typeof error !== 'object' || error === null) return false;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

function contentEncoding(req: Request): string | null {
  const encoding = req.get('content-encoding')?.trim().toLowerCase();
  return encoding && encoding !== 'identity' ? encoding : null;
}

export interface ErrorHandlerOptions {
  /** True when the error means the database cannot be reached or used. */
  isDatabaseFailure: (error: unknown) => boolean;
  /** A failure the code did not foresee: answered 500, reported in full. */
  onUnexpected: (error: unknown) => void;
  /** One line about a rejected request worth an operator's notice. */
  log: (line: string) => void;
  /** Told of every database failure, before the request is answered 503. */
  onDatabaseFailure?: (error: unknown) => void;
  /** Told of a full or read-only storage, before the request is answered 503 with its code. */
  onStorageFault?: (fault: StorageFault, error: unknown) => void;
}

/** The database's storage refuses writes: no space left, or it may not be written to. */
export type StorageFault = 'STORAGE_FULL' | 'STORAGE_READ_ONLY';

const STORAGE_FAULT_MESSAGES: Record<StorageFault, string> = {
  STORAGE_FULL: "The server's storage is full, so nothing was saved. Please try again later.",
  STORAGE_READ_ONLY:
    "The server's storage cannot be written to, so nothing was saved. Please try again later.",
};

/**
 * The storage fault an error reports: SQLite's SQLITE_FULL and SQLITE_READONLY (with their
 * extended codes), PostgreSQL's disk_full (53100) and read_only_sql_transaction (25006).
 */
export function storageFaultOf(error: unknown): StorageFault | null {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  if (typeof code !== 'string') return null;
  if (/^SQLITE_FULL(?:_[A-Z]+)?$/.test(code) || code === '53100') return 'STORAGE_FULL';
  if (/^SQLITE_READONLY(?:_[A-Z]+)?$/.test(code) || code === '25006') return 'STORAGE_READ_ONLY';
  return null;
}

/** Maps anything that was thrown to the failure envelope; never sends a stack trace. */
export function errorHandler(options: ErrorHandlerOptions): ErrorRequestHandler {
  return (error: unknown, req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const fault = storageFaultOf(error);
    const databaseFailure = fault !== null || options.isDatabaseFailure(error);
    if (fault !== null) options.onStorageFault?.(fault, error);
    else if (databaseFailure) options.onDatabaseFailure?.(error);
    const failure =
      fault !== null
        ? new HttpError(503, fault, STORAGE_FAULT_MESSAGES[fault], null)
        : toHttpError(error, req, !databaseFailure);
    if (failure.code === 'INVALID_CONTENT_ENCODING') {
      const reason = (error as BodyParserError).message;
      options.log(
        `${req.method} ${req.path}: request body does not decode as ${contentEncoding(req)}` +
          `${typeof reason === 'string' ? ` (${reason.replace(/\s+/g, ' ').slice(0, 200)})` : ''}`,
      );
    }
    if (failure.status >= 500 && failure.code === 'INTERNAL_ERROR') options.onUnexpected(error);
    sendFailure(res, failure);
  };
}

function toHttpError(error: unknown, req: Request, databaseUsable: boolean): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof URIError) {
    return new HttpError(400, 'INVALID_PATH', 'The request path is not correctly encoded', null);
  }
  if (isBodyParserError(error)) {
    switch (error.type) {
      case 'entity.parse.failed':
        return new HttpError(400, 'INVALID_JSON', 'The request body is not valid JSON', {
          field: 'body',
        });
      case 'entity.too.large':
        return new HttpError(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large', {
          field: 'body',
          limitBytes: typeof error.limit === 'number' ? error.limit : null,
        });
      case 'encoding.unsupported':
        if (contentEncoding(req)) {
          return new HttpError(
            415,
            'UNSUPPORTED_MEDIA_TYPE',
            `Content-Encoding ${contentEncoding(req)} is not supported; send gzip, deflate, br or none`,
            { field: 'body', encoding: contentEncoding(req) },
          );
        }
        return new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the body as UTF-8 JSON', {
          field: 'body',
        });
      case 'charset.unsupported':
        return new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the body as UTF-8 JSON', {
          field: 'body',
        });
      case undefined: {
        const encoding = contentEncoding(req);
        if (encoding && error.status === 400) {
          return new HttpError(
            400,
            'INVALID_CONTENT_ENCODING',
            `The request body cannot be decoded as ${encoding}`,
            { field: 'body', encoding },
          );
        }
        break;
      }
      default:
        break;
    }
    return new HttpError(error.status, 'BAD_REQUEST', 'The request could not be read', null);
  }
  if (!databaseUsable) {
    return new HttpError(
      503,
      'DATABASE_UNAVAILABLE',
      'The directory database is not available',
      null,
    );
  }
  return new HttpError(500, 'INTERNAL_ERROR', 'An unexpected error occurred', null);
}
