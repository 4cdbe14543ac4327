// Whether Firebase Authentication has kept a signed-in user on this device, read from the
// browser storage it persists its session in, without loading the SDK. Any doubt answers yes:
// start-up then loads the adapter first, as it always could.

/** Where Firebase Authentication keeps a session (its IndexedDB database and object store). */
export const AUTH_DB = 'firebaseLocalStorageDb';
export const AUTH_DB_STORE = 'firebaseLocalStorage';
/** The key of a kept user: "firebase:authUser:<api key>:<app name>". */
export const AUTH_USER_PREFIX = 'firebase:authUser:';

function inLocalStorage(): boolean {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return false;
    for (let i = 0; i < ls.length; i++) if (ls.key(i)?.startsWith(AUTH_USER_PREFIX)) return true;
    return false;
  } catch {
    return true;
  }
}

function inIndexedDb(): Promise<boolean> {
  const idb = globalThis.indexedDB;
  if (!idb) return Promise.resolve(false);
  return new Promise((answer) => {
    let request: IDBOpenDBRequest;
    try {
      request = idb.open(AUTH_DB);
    } catch {
      answer(true);
      return;
    }
    // No such database yet: leave it uncreated (the SDK makes it with its own layout).
    let absent = false;
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = (e) => {
      e.preventDefault();
      answer(!absent);
    };
    request.onblocked = () => answer(true);
    request.onsuccess = () => {
      const db = request.result;
      const done = (v: boolean) => {
        db.close();
        answer(v);
      };
      if (!db.objectStoreNames.contains(AUTH_DB_STORE)) {
        done(false);
        return;
      }
      try {
        const keys = db.transaction(AUTH_DB_STORE, 'readonly').objectStore(AUTH_DB_STORE).getAllKeys();
        keys.onsuccess = () => done(keys.result.some((k) => typeof k === 'string' && k.startsWith(AUTH_USER_PREFIX)));
        keys.onerror = () => done(true);
      } catch {
        done(true);
      }
    };
  });
}

/** True when a Firebase session may be kept on this device. */
export async function firebaseSessionKept(): Promise<boolean> {
  if (inLocalStorage()) return true;
  return inIndexedDb();
}
