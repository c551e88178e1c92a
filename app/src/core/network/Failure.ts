/**
 * The application's error record: `message` is the text the user is to be told. `httpStatus`
 * carries the HTTP status when the service answered, so a caller can tell an expired session
 * (401) from other refusals; it is absent for transport failures.
 */
export class Failure {
  constructor(
    readonly message: string,
    readonly httpStatus?: number,
  ) {}
}
