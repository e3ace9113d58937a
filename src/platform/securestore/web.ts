import type { SecureStore } from "./types.ts";

// Browser protected storage: each value is sealed with AES-GCM under a key that WebCrypto made
// non-extractable, and both live in IndexedDB. The key itself can never be read back out, so the
// stored values are useless outside this origin's IndexedDB. Operations on one key take effect in
// the order they were issued.

const DB_NAME = "secure-store";
const KEYS = "keys";
const VALUES = "values";
const MASTER = "master";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /** The last operation issued on each key; the next one on that key starts when it has ended. */
  private readonly pending = new Map<string, Promise<void>>();

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const found = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await request(db.transaction(KEYS, "readwrite").objectStore(KEYS).put(made, MASTER));
      return made;
    })();
    return this.key;
  }

  async load(): Promise<Record<string, string>> {
    const db = await this.database();
    const store = db.transaction(VALUES).objectStore(VALUES);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request<Sealed[]>(store.getAll() as IDBRequest<Sealed[]>),
    ]);
    const key = await this.masterKey();
    const out: Record<string, string> = {};
    for (let i = 0; i < keys.length; i++) {
      const sealed = values[i];
      if (!sealed) continue;
      try {
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
        out[String(keys[i])] = new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key can't be opened; it reads as nothing.
      }
    }
    return out;
  }

  /**
   * Runs the operations on one key one after the other, in the order they were issued: a save
   * first seals its value, which takes a while, so a removal issued right after it would otherwise
   * reach the database first and be overtaken by the save (a token removed at sign-out would stay).
   */
  private inOrder(name: string, operation: () => Promise<void>): Promise<void> {
    const previous = this.pending.get(name) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(operation);
    this.pending.set(name, next);
    const settle = () => {
      if (this.pending.get(name) === next) this.pending.delete(name);
    };
    next.then(settle, settle);
    return next;
  }

  set(name: string, value: string): Promise<void> {
    return this.inOrder(name, async () => {
      const key = await this.masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
      const db = await this.database();
      await request(
        db
          .transaction(VALUES, "readwrite")
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, name),
      );
    });
  }

  remove(name: string): Promise<void> {
    return this.inOrder(name, async () => {
      const db = await this.database();
      await request(db.transaction(VALUES, "readwrite").objectStore(VALUES).delete(name));
    });
  }
}
