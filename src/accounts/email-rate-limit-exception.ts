const MESSAGE =
  'Se han pedido demasiados correos en poco tiempo. Espera unos minutos antes de volver a intentarlo.';

/** Too many account e-mails were asked for; the screens recognise this one type. */
export class EmailRateLimitException extends Error {
  override readonly name = 'EmailRateLimitException';

  constructor(override readonly cause: unknown) {
    super(MESSAGE);
  }

  override toString(): string {
    return this.message;
  }
}
