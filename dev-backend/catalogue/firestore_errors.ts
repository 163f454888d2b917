/** An error answer in the JSON form Google APIs (and so Firestore's REST) use. */
export class FirestoreHttpError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): string {
    return JSON.stringify({
      error: { code: this.httpStatus, message: this.message, status: this.status },
    });
  }
}

export const invalidArgument = (message: string) =>
  new FirestoreHttpError(400, 'INVALID_ARGUMENT', message);

export const notFound = (message: string) => new FirestoreHttpError(404, 'NOT_FOUND', message);

/** A request Firestore would accept but this stand-in does not implement. */
export const unimplemented = (message: string) =>
  new FirestoreHttpError(501, 'UNIMPLEMENTED', message);
