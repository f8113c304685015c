// Placeholder until the in-app logger lands; same surface.
export class Logger {
  constructor(readonly name: string) {}
  debug(value: unknown): void {
    console.debug(this.name, value);
  }
  warm(value: unknown): void {
    console.warn(this.name, value);
  }
  error(value: unknown): void {
    console.error(this.name, value);
  }
  netRequest(api: string, value: unknown, type: string): void {
    console.debug(type, api, value);
  }
  netResponse(api: string, value: unknown, type: string): void {
    console.debug(type, api, value);
  }
}
