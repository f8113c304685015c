// Whether this tab may run the app: start-up settles it once another tab is known not to hold the
// database. The splash waits for it, so a second tab never talks to the backends.

let check: Promise<boolean> = Promise.resolve(true);

export function setSingleTabCheck(result: Promise<boolean>): void {
  check = result;
}

export function singleTabCheck(): Promise<boolean> {
  return check;
}
