// The one error shape of the API: { message, errors }, with messages in Portuguese.

export type FieldErrors = Record<string, string[]>;

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: FieldErrors = {},
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** A 422 about one field; its message is also the top-level message. */
export function invalid(field: string, message: string): ApiFailure {
  return new ApiFailure(422, message, { [field]: [message] });
}

export function errorBody(failure: ApiFailure): Record<string, unknown> {
  return { message: failure.message, errors: failure.errors, ...failure.extra };
}

/** Portuguese text for the framework's own failures (bad JSON, body too large …). */
export function frameworkMessage(status: number): string {
  if (status === 404) return 'O recurso pedido não existe.';
  if (status === 408) return 'O pedido demorou demasiado a chegar. Tenta novamente.';
  if (status === 413 || status === 431) return 'O pedido é demasiado grande.';
  if (status === 415) return 'O formato do pedido não é suportado.';
  if (status >= 400 && status < 500) return 'O pedido não é válido.';
  return 'Ocorreu um erro no servidor. Tenta novamente mais tarde.';
}
