/** What a record endpoint gives back: `data` on success, `message` on failure. */
export class ResMain {
  data?: unknown;
  message?: string;

  constructor(fields: { data?: unknown; message?: string } = {}) {
    if ('data' in fields) this.data = fields.data;
    if ('message' in fields) this.message = fields.message;
  }
}
