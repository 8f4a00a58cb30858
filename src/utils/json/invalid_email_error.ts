/** An e-mail address the API reports as taken. */
export class InvalidEmailError extends Error {
  override readonly name = 'InvalidEmailError';

  constructor(override readonly message = 'El correo ya ha sido tomado') {
    super(message);
  }
}
