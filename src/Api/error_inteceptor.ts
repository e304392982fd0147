import {
  OversizedAnswer,
  TransportError,
  type Interceptor,
  type RequestOptions,
} from './http_client.ts';

/** The application's failures: a fixed text, the failed request's own options, nothing more. */
abstract class AppException extends TransportError {
  constructor(name: string, text: string, requestOptions: RequestOptions | undefined) {
    super('unknown', text, { requestOptions });
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

export class DeadlineExceededException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super(
      'DeadlineExceededException',
      'The connection has timed out, please try again.',
      requestOptions,
    );
  }
}

export class BadRequestException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super('BadRequestException', 'Invalid request', requestOptions);
  }
}

function textOf(error: TransportError): string {
  const body: unknown = error.response?.data;
  if (typeof body === 'object' && body !== null) {
    const { message, error: reason } = body as { message?: unknown; error?: unknown };
    if (typeof message === 'string') return message;
    if (typeof reason === 'string') return reason;
  }
  // The service explained nothing usable; the failure's own wording still names the status.
  return error.message;
}

export class PlovexRequestException extends AppException {
  /** The error-status failure this was made from, with its response. */
  readonly error: TransportError;

  constructor(error: TransportError) {
    super('PlovexRequestException', textOf(error), error.requestOptions);
    this.error = error;
  }
}

export class NotFoundException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super('NotFoundException', 'The requested information could not be found', requestOptions);
  }
}

export class ConflictException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super('ConflictException', 'Conflict occurred', requestOptions);
  }
}

export class InternalServerErrorException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super(
      'InternalServerErrorException',
      'Unknown error occurred, please try again later.',
      requestOptions,
    );
  }
}

export class NoInternetConnectionException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super(
      'NoInternetConnectionException',
      'No internet connection detected, please try again.',
      requestOptions,
    );
  }
}

/** An answer came, but its body is no JSON (cut short, or something else altogether). */
export class MalformedAnswerException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super(
      'MalformedAnswerException',
      'The service sent an answer that could not be read.',
      requestOptions,
    );
  }
}

/** An answer came, longer than its request reads; it was not read to its end. */
export class AnswerTooLargeException extends AppException {
  constructor(requestOptions: RequestOptions | undefined) {
    super(
      'AnswerTooLargeException',
      'The service sent an answer larger than the app reads.',
      requestOptions,
    );
  }
}

// A failure of the kind `unknown` whose answer came but could not be used: it says nothing
// about the network, so it is not told as no internet.
function unusableAnswer(error: TransportError): TransportError | undefined {
  if (error.cause instanceof SyntaxError) return new MalformedAnswerException(error.requestOptions);
  if (error.cause instanceof OversizedAnswer) {
    return new AnswerTooLargeException(error.requestOptions);
  }
  return undefined;
}

function statusException(error: TransportError): TransportError {
  switch (error.response?.status) {
    case 400:
      return new BadRequestException(error.requestOptions);
    case 401:
    case 422:
      return new PlovexRequestException(error);
    case 404:
      return new NotFoundException(error.requestOptions);
    case 409:
      return new ConflictException(error.requestOptions);
    case 500:
      return new InternalServerErrorException(error.requestOptions);
    default:
      return error;
  }
}

/** First in the chain, so the logger and the retry rule see the translated failure. */
/**
 * Whether a failure, after the retries, means that no answer came at all (no network, a service
 * refused or unreachable, every attempt timed out): what was sent may have arrived all the same,
 * and what was asked for may be kept from an earlier answer.
 */
export function noAnswerCame(failure: unknown): boolean {
  return (
    failure instanceof NoInternetConnectionException || failure instanceof DeadlineExceededException
  );
}

export class ErrorInterceptors implements Interceptor {
  onError(error: TransportError): never {
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        throw new DeadlineExceededException(error.requestOptions);
      case 'badResponse':
        throw statusException(error);
      case 'unknown':
        throw unusableAnswer(error) ?? new NoInternetConnectionException(error.requestOptions);
      case 'badCertificate':
      case 'cancel':
      case 'connectionError':
        throw error;
    }
  }
}
