// What the benchmarks on the Firestore and Auth emulators share: the emulators named by the
// environment, a project emptied and made ready (the production access rules, the seed), the
// administrator's cloud on it, and a store that counts the documents it receives.
import { type FirebaseTarget, loadRules, seed, SEED_ADMIN } from '../e2e/firebase/emulators';
import { createFirebaseCloud, type FirebaseCloud } from '../src/cloud/firebase/index';
import type { CollectionPath, DocSnapshot, QuerySpec, ResultMeta, Store } from '../src/cloud/types';
import { AUTH_PROJECT, emulatorConfig } from '../src/test/emulators';

const env = (name: string) => process.env[name]?.trim() ?? '';
export const firestore = env('LUMORA_FIRESTORE_EMULATOR') || env('FIRESTORE_EMULATOR_HOST');
export const auth = env('LUMORA_AUTH_EMULATOR') || env('FIREBASE_AUTH_EMULATOR_HOST');

/** The project `projectId` emptied, with the access rules loaded and the seed written. */
export async function freshProject(projectId: string): Promise<FirebaseTarget> {
  const target: FirebaseTarget = { firestore, auth, projectId, apiKey: 'bench-key' };
  await fetch(`http://${firestore}/emulator/v1/projects/${target.projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  // The Auth emulator keeps the accounts of every project in its default one.
  await fetch(`http://${auth}/emulator/v1/projects/${AUTH_PROJECT}/accounts`, { method: 'DELETE' });
  await loadRules(target);
  await seed(target);
  return target;
}

/** The app's cloud on the project, the administrator signed in. */
export async function adminCloud(target: FirebaseTarget, appName: string): Promise<FirebaseCloud> {
  const cloud = await createFirebaseCloud(
    { ...emulatorConfig({ firestore, auth }, target.projectId), apiKey: 'bench-key' },
    { appName },
  );
  try {
    await cloud.auth.signIn(SEED_ADMIN.email, SEED_ADMIN.password);
  } catch (e) {
    await cloud.close();
    throw e;
  }
  return cloud;
}

/** `store`, counting the documents its reads and live reads receive (`read`, since the last `reset`). */
export function counted(store: Store): { store: Store; read: () => number; reset: () => void } {
  let read = 0;
  const add = (docs: readonly DocSnapshot[]) => (read += docs.length);
  return {
    read: () => read,
    reset: () => (read = 0),
    store: {
      ...store,
      get: async (p) => {
        const snap = await store.get(p);
        read += 1;
        return snap;
      },
      listenDoc: (p, onNext, onError) =>
        store.listenDoc(
          p,
          (snap) => {
            read += 1;
            onNext(snap);
          },
          onError,
        ),
      query: async (c: CollectionPath, s?: QuerySpec) => {
        const docs = await store.query(c, s);
        add(docs);
        return docs;
      },
      fetch: async (c, s, o) => {
        const r = await store.fetch(c, s, o);
        add(r.docs);
        return r;
      },
      listenQuery: (c, s, onNext, onError) =>
        store.listenQuery(
          c,
          s,
          (docs: DocSnapshot[], meta: ResultMeta) => {
            add(docs);
            onNext(docs, meta);
          },
          onError,
        ),
    },
  };
}
