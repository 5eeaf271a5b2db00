// How a handler refuses a call: the router answers the code and message in the envelope.

export class ApiFailure extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

/** Ends the call with this code and message; inside `transaction` it also rolls back. */
export function fail(code: number, msg: string): never {
  throw new ApiFailure(code, msg)
}
