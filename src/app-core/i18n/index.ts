// Placeholder lookup until the translation table lands: a key yields itself.
export function tr(key: string): string {
  return key;
}
