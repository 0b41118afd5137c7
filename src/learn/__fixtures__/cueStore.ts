/** A memory backend whose content store can fail on cue, for the learn logic tests. */
import { backendError, type DocumentStore } from '@/data/backend';
import { createMemoryBackend, type MemoryBackend } from '@/data/memory';

export interface CueStore {
  backend: MemoryBackend;
  documents: DocumentStore;
  /** Collections of the watches open right now. */
  openWatches: string[];
  /** Every watch opened so far: collection, field and direction. */
  watchLog: string[];
  /** Fails every open watch of `collection` with this message. */
  failWatch(collection: string, message: string): void;
  failAdd: Error | null;
  failDelete: Error | null;
  /** Holds addDocument until the returned release runs. */
  holdAdd(): () => void;
}

export function createCueStore(): CueStore {
  const backend = createMemoryBackend();
  const inner = backend.newClient().documents;
  const failers = new Map<symbol, { collection: string; fail: (message: string) => void }>();
  let gate: Promise<void> | null = null;
  const cue: CueStore = {
    backend,
    openWatches: [],
    watchLog: [],
    failAdd: null,
    failDelete: null,
    failWatch(collection, message) {
      for (const entry of [...failers.values()]) {
        if (entry.collection === collection) entry.fail(message);
      }
    },
    holdAdd() {
      let release = () => undefined as void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
    documents: {
      ...inner,
      async addDocument(collection, fields) {
        if (gate) await gate;
        if (cue.failAdd) throw cue.failAdd;
        return inner.addDocument(collection, fields);
      },
      async deleteDocument(path) {
        if (cue.failDelete) throw cue.failDelete;
        return inner.deleteDocument(path);
      },
      watchCollection(collection, field, direction, onSnapshot, onError) {
        const key = Symbol(collection);
        cue.watchLog.push(`${collection} ${field} ${direction}`);
        cue.openWatches.push(collection);
        let open = true;
        const close = () => {
          if (!open) return;
          open = false;
          failers.delete(key);
          cue.openWatches.splice(cue.openWatches.indexOf(collection), 1);
          stop();
        };
        const stop = inner.watchCollection(collection, field, direction, onSnapshot, onError);
        failers.set(key, {
          collection,
          fail: (message) => {
            close();
            onError(backendError('unavailable', message));
          },
        });
        return close;
      },
    },
  };
  return cue;
}

/** Lets the memory backend's promise-delivered answers and snapshots arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
