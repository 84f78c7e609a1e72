/** The failure record most services reject with. */
export type ServiceError = {
  /** As a rule a status text such as "500", "403" or "400". */
  statusCode: string;
  /** A text for the user. */
  message: string;
  /** A text, often empty, or the underlying failure. */
  params: unknown;
};

export function serviceError(statusCode: string, message: string, params: unknown = ''): ServiceError {
  return { statusCode, message, params };
}

export function isServiceError(value: unknown): value is ServiceError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ServiceError).statusCode === 'string' &&
    typeof (value as ServiceError).message === 'string'
  );
}
