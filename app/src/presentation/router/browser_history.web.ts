// The router's record of the browser's history on the web: expo-router's own (build/fork/createMemoryHistory,
// from React Navigation, MIT) with one fault mended. metro.config.js puts this file in its place.
//
// The record knows which entry is the current one by an index that only its own push, replace and go moved.
// Back and Forward in the browser left it where it was, so the next state change after them (the one that
// shows the entry) was written over another entry: the history lost pages and Back then went astray. The
// index now follows every popstate, as React Navigation's own history does.

interface HistoryRecord {
  path: string;
  state: unknown;
  id: string;
}

type Pending = { ref: unknown; cb: (interrupted?: boolean) => void };

// Entry ids only need to differ within one tab's history.
const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const entryId = (): string | undefined => (window.history.state as { id?: string } | null)?.id;

export function createMemoryHistory() {
  let index = 0;
  let items: HistoryRecord[] = [];
  // Callbacks of `go(n)` calls still waiting for their popstate; replaced when interrupted.
  const pending: Pending[] = [];

  // Another history operation interrupts the waiting ones, so a replace after a go cannot land wrongly.
  const interrupt = () => {
    pending.forEach((it) => {
      const cb = it.cb;
      it.cb = () => cb(true);
    });
  };

  const history = {
    get index(): number {
      // The entry's id, not a number, is kept in the browser's state: a number would go stale on reload.
      const id = entryId();
      if (id) {
        const found = items.findIndex((item) => item.id === id);
        return found > -1 ? found : 0;
      }
      return 0;
    },

    get(at: number): HistoryRecord | undefined {
      return items[at];
    },

    backIndex({ path }: { path: string }): number {
      for (let i = index - 1; i >= 0; i--) {
        if (items[i].path === path) return i;
      }
      return -1;
    },

    push({ path, state }: { path: string; state: unknown }): void {
      interrupt();
      const id = newId();
      // The entries after the current one cannot be reached once a new one is pushed.
      items = items.slice(0, index + 1);
      items.push({ path, state, id });
      index = items.length - 1;
      // The state itself stays in memory: browsers limit the size of history.state, and it may not clone.
      window.history.pushState({ id }, '', path);
    },

    replace({ path, state }: { path: string; state: unknown }): void {
      interrupt();
      const id = entryId() ?? newId();
      let pathWithHash = path;
      const hash = pathWithHash.includes('#') ? '' : location.hash;
      if (!items.length || items.findIndex((item) => item.id === id) < 0) {
        // The first record, or an entry this page load has no record of (after a reload): start over
        // from it, or going forward would find records of another page load.
        pathWithHash = pathWithHash + hash;
        items = [{ path: pathWithHash, state, id }];
        index = 0;
      } else {
        if (items[index].path === path) pathWithHash = pathWithHash + hash;
        items[index] = { path, state, id };
      }
      window.history.replaceState({ id }, '', pathWithHash);
    },

    // Goes as many of the `n` steps as the records reach (never out of the app), and resolves on the
    // popstate that follows, or after 100 ms when none comes (the browser gives no other sign).
    go(n: number): Promise<void> | undefined {
      interrupt();
      const nextIndex = index + n;
      const lastItemIndex = items.length - 1;
      if (n < 0 && !items[nextIndex]) {
        n = -index;
        index = 0;
      } else if (n > 0 && nextIndex > lastItemIndex) {
        n = lastItemIndex - index;
        index = lastItemIndex;
      } else {
        index = nextIndex;
      }
      if (n === 0) return undefined;
      return new Promise<void>((resolve, reject) => {
        const done = (interrupted?: boolean) => {
          clearTimeout(timer);
          if (interrupted) {
            reject(new Error('History was changed during navigation.'));
            return;
          }
          // Chrome drops a title set just before history.go; setting it again shows it.
          const { title } = window.document;
          window.document.title = '';
          window.document.title = title;
          resolve();
        };
        pending.push({ ref: done, cb: done });
        const timer = setTimeout(() => {
          const at = pending.findIndex((it) => it.ref === done);
          if (at > -1) {
            pending[at].cb();
            pending.splice(at, 1);
          }
        }, 100);
        const onPopState = () => {
          index = Math.max(history.index, 0);
          const last = pending.pop();
          window.removeEventListener('popstate', onPopState);
          last?.cb();
        };
        window.addEventListener('popstate', onPopState);
        window.history.go(n);
      });
    },

    // Only the browser's own moves (Back, Forward) reach the listener; those of `go(n)` are ours.
    listen(listener: () => void): () => void {
      const onPopState = () => {
        // The mended fault: the current entry is the one the browser went to.
        index = history.index;
        if (pending.length) return;
        listener();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
  return history;
}
