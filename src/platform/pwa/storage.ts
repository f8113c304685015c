/** Asks the browser to keep the app's storage under pressure: it holds the wallet's keys. */
export async function requestPersistentStorage(
  manager: Partial<Pick<StorageManager, 'persist' | 'persisted'>> | undefined = typeof navigator ===
  'undefined'
    ? undefined
    : navigator.storage,
): Promise<boolean> {
  if (!manager?.persist) return false;
  try {
    if (await manager.persisted?.()) return true;
    return await manager.persist();
  } catch {
    return false;
  }
}
