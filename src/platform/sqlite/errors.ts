/** Another tab (or its still-closing worker) holds the database; this tab must not start its stores. */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
  constructor() {
    super('The database is open in another tab');
  }
}

/** A statement failed; `message` is SQLite's own text, `resultCode` its extended result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';
  constructor() {
    super('The database is closed');
  }
}
