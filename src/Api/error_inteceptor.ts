import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

interface TransportErrorDetails {
  config?: InternalAxiosRequestConfig | undefined;
  response?: AxiosResponse | undefined;
  cause?: Error | undefined;
  code?: string | undefined;
  request?: unknown;
}

function kindOf(error: AxiosError): TransportErrorKind {
  switch (error.code) {
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      // axios has one time-out for the whole exchange; all three kinds end the same way.
      return 'receiveTimeout';
    default:
      return error.response === undefined ? 'unknown' : 'badResponse';
  }
}

/**
 * The failure that travels the interceptor chain: axios' own error (request options, response
 * if one arrived, cause) with the kind that the error mapping and the retry rule decide on.
 */
export class TransportError extends AxiosError {
  readonly kind: TransportErrorKind;

  constructor(kind: TransportErrorKind, message: string, details: TransportErrorDetails = {}) {
    super(message, details.code, details.config, details.request, details.response);
    this.name = 'TransportError';
    this.kind = kind;
    if (details.cause !== undefined) {
      // Kept out of enumeration like a native cause: sockets and fetch internals are circular.
      Object.defineProperty(this, 'cause', {
        value: details.cause,
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }

  /** The failure as the chain carries it, whatever the adapter or the decoding threw. */
  static fromFailure(failure: unknown): TransportError {
    if (failure instanceof TransportError) return failure;
    if (failure instanceof AxiosError) {
      return new TransportError(kindOf(failure), failure.message, {
        config: failure.config,
        response: failure.response,
        cause: failure.cause,
        code: failure.code,
        request: failure.request,
      });
    }
    const cause = failure instanceof Error ? failure : undefined;
    return new TransportError('unknown', cause?.message ?? String(failure), { cause });
  }
}

/** The application's failures: a fixed text, the failed request's own options, nothing more. */
abstract class AppException extends TransportError {
  constructor(name: string, text: string, config: InternalAxiosRequestConfig | undefined) {
    super('unknown', text, { config });
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

export class DeadlineExceededException extends AppException {
  constructor(config: InternalAxiosRequestConfig | undefined) {
    super('DeadlineExceededException', 'The connection has timed out, please try again.', config);
  }
}

export class BadRequestException extends AppException {
  constructor(config: InternalAxiosRequestConfig | undefined) {
    super('BadRequestException', 'Invalid request', config);
  }
}

function textOf(error: TransportError): string {
  const body: unknown = error.response?.data;
  if (typeof body === 'object' && body !== null) {
    const { message, error: reason } = body as { message?: unknown; error?: unknown };
    if (typeof message === 'string') return message;
    if (typeof reason === 'string') return reason;
  }
  // The service explained nothing usable; axios' own wording still names the status.
  return error.message;
}

export class PlovexRequestException extends AppException {
  /** The error-status failure this was made from, with its response. */
  readonly error: TransportError;

  constructor(error: TransportError) {
    super('PlovexRequestException', textOf(error), error.config);
    this.error = error;
  }
}

export class NotFoundException extends AppException {
  constructor(config: InternalAxiosRequestConfig | undefined) {
    super('NotFoundException', 'The requested information could not be found', config);
  }
}

export class ConflictException extends AppException {
  constructor(config: InternalAxiosRequestConfig | undefined) {
    super('ConflictException', 'Conflict occurred', config);
  }
}

export class InternalServerErrorException extends AppException {
  constructor(config: InternalAxiosRequestConfig | undefined) {
    super(
      'InternalServerErrorException',
      'Unknown error occurred, please try again later.',
      config,
    );
  }
}

export class NoInternetConnectionException extends AppException {
  constructor(config: InternalAxiosRequestConfig | undefined) {
    super(
      'NoInternetConnectionException',
      'No internet connection detected, please try again.',
      config,
    );
  }
}

function statusException(error: TransportError): TransportError {
  switch (error.response?.status) {
    case 400:
      return new BadRequestException(error.config);
    case 401:
    case 422:
      return new PlovexRequestException(error);
    case 404:
      return new NotFoundException(error.config);
    case 409:
      return new ConflictException(error.config);
    case 500:
      return new InternalServerErrorException(error.config);
    default:
      return error;
  }
}

/** First in the chain, so the logger and the retry rule see the translated failure. */
export class ErrorInterceptors {
  onError(failure: unknown): never {
    const error = TransportError.fromFailure(failure);
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        throw new DeadlineExceededException(error.config);
      case 'badResponse':
        throw statusException(error);
      case 'unknown':
        throw new NoInternetConnectionException(error.config);
      case 'badCertificate':
      case 'cancel':
      case 'connectionError':
        throw error;
    }
  }
}
