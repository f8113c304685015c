// Everything the origin keeps on the device, read from a page: each OPFS file byte by byte, every
// IndexedDB record, localStorage, sessionStorage and Cache Storage. Tests look for a wallet's traces in it.
import type { Page } from '@playwright/test';

/**
 * One searchable piece of what was read. Names, keys and contents of the same thing may come as
 * separate items.
 */
export interface StoredItem {
  /** Where it lies, e.g. "opfs:/.sqlite-pools/db.sqlite/.opaque/abc" or "localStorage:sp:userID". */
  where: string;
  /** The bytes as Latin-1 text (OPFS, cached bodies) or the stored text. */
  text: string;
}

/**
 * The callback is serialised and runs inside the page, so its helpers must be defined within it
 * and only plain strings travel back to the test.
 */
export async function readDeviceStores(page: Page): Promise<StoredItem[]> {
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    const latin1 = (bytes: Uint8Array) => {
      let s = '';
      // Each byte becomes an argument of `fromCharCode`, and engines limit how many a call takes,
      // so the bytes go in blocks of 32768: a file of 100000 bytes takes four. One character per
      // byte keeps ASCII text in a binary file searchable.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return s;
    };

    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const at = `${path}/${name}`;
        // The name is an item of its own, so a trace in a file or directory name is found even
        // when the file is empty.
        out.push({ where: `opfs-name:${at}`, text: name });
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, at);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          out.push({ where: `opfs:${at}`, text: latin1(new Uint8Array(await file.arrayBuffer())) });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');

    const describe = (value: unknown): string => {
      // Keys, buffers and blobs are handled before the JSON fallback, which would turn them into
      // text without their bytes or kind. For a key or a blob only a label is kept.
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name}]`;
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      // A view may cover part of a larger buffer, so its offset and length bound what is read.
      if (ArrayBuffer.isView(value))
        return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      // `JSON.stringify` gives undefined for undefined itself, hence the `String` fallback.
      return JSON.stringify(value) ?? String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      out.push({ where: `idb-name:${info.name}`, text: info.name });
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests start before anything is awaited, because an idle transaction commits by
        // itself. Both lists come in key order, so `keys[i]` belongs to `values[i]`.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error ?? new Error('read failed'));
              }),
          ),
        );
        keys!.forEach((key, i) =>
          out.push({
            where: `idb:${info.name}/${storeName}`,
            text: `${describe(key)}=${describe(values![i])}`,
          }),
        );
      }
      // A connection left open would block a later deletion or upgrade of this database.
      db.close();
    }

    for (const [name, area] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!;
        out.push({ where: `${name}:${key}`, text: `${key}=${area.getItem(key) ?? ''}` });
      }
    }

    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // An entry without a response still counts, by its URL and an empty body.
        const body = response ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array();
        out.push({ where: `cache:${cacheName}:${request.url}`, text: `${request.url}\n${latin1(body)}` });
      }
    }
    return out;
  });
}

/** The places that hold `needle`, compared without regard to letter case. */
export function whereFound(items: readonly StoredItem[], needle: string): string[] {
  // An empty needle matches every item.
  const lower = needle.toLowerCase();
  return items.filter((item) => item.text.toLowerCase().includes(lower)).map((item) => item.where);
}
