import type { ErrorRequestHandler, RequestHandler } from 'express';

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
  return new HttpError(400, 'VALIDATION_ERROR', issues.map((issue) => issue.message).join('; '), {
    fields: issues,
  });
}

export const notFoundRoute: RequestHandler = (req) => {
  throw new HttpError(404, 'ROUTE_NOT_FOUND', `No endpoint answers ${req.method} ${req.path}`, {
    method: req.method,
    path: req.path,
  });
};

interface BodyParserError {
  type?: unknown;
  status?: unknown;
  limit?: unknown;
}

function isBodyParserError(error: unknown): error is BodyParserError {
  return typeof error === 'object' && error !== null && 'type' in error && 'status' in error;
}

/** Maps anything that was thrown to the failure envelope; never sends a stack trace. */
export function errorHandler(options: {
  /** True when the error means the database cannot be reached or used. */
  isDatabaseFailure: (error: unknown) => boolean;
  onUnexpected: (error: unknown) => void;
}): ErrorRequestHandler {
  return (error: unknown, _req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const failure = toHttpError(error, options.isDatabaseFailure(error));
    if (failure.status >= 500 && failure.code === 'INTERNAL_ERROR') options.onUnexpected(error);
    res.status(failure.status).json({
      success: false,
      error: { code: failure.code, message: failure.message, details: failure.details },
    });
  };
}

function toHttpError(error: unknown, databaseFailure: boolean): HttpError {
  if (error instanceof HttpError) return error;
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
      case 'charset.unsupported':
        return new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the body as UTF-8 JSON', {
          field: 'body',
        });
      default:
        break;
    }
    if (typeof error.status === 'number' && error.status >= 400 && error.status < 500) {
      return new HttpError(error.status, 'BAD_REQUEST', 'The request could not be read', null);
    }
  }
  if (error instanceof URIError) {
    return new HttpError(400, 'INVALID_PATH', 'The request path is not correctly encoded', null);
  }
  if (databaseFailure) {
    return new HttpError(
      503,
      'DATABASE_UNAVAILABLE',
      'The directory database is not available',
      null,
    );
  }
  return new HttpError(500, 'INTERNAL_ERROR', 'An unexpected error occurred', null);
}
