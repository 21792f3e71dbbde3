// Store set-up and inspection run inside the page, shared by the Playwright
// helpers (page.evaluate(fn, arg)) and the engines' Phone (its call). Each
// function is self-contained, since it is sent as its source text, and takes
// and gives JSON only. They work on raw IndexedDB, on the app's database
// `name` (Dexie keeps one object store per table, rows shaped as in
// src/store/album_store.ts). After a write, reload so the app reads it.

/** A friend's row as stored; only `userid` is required by `putFriend`. */
export interface FriendRow {
  id?: number;
  userid: string;
  username?: string;
  data?: string;
  wantedData?: string;
  wantedCount?: number;
  totalAvailableCount?: number;
  hisWantedData?: string;
  hisWantedCount?: number;
  hisPromisedData?: string;
  hisPromisedCount?: number;
}

/** Every row of one object store, in key order (empty when absent); never creates the database. */
export function readRows(arg: { name: string; table: string }): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(arg.name);
    // Never create the database here: that would race the app's own first open.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(arg.table)) {
        db.close();
        resolve([]);
        return;
      }
      const req = db.transaction(arg.table, 'readonly').objectStore(arg.table).getAll();
      req.onsuccess = () => {
        db.close();
        resolve(req.result as unknown[]);
      };
      req.onerror = () => {
        db.close();
        reject(req.error);
      };
    };
  });
}

/** Number of rows of one object store (0 when it does not exist yet). */
export function countRows(arg: { name: string; table: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(arg.name);
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => (open.error?.name === 'AbortError' ? resolve(0) : reject(open.error));
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(arg.table)) {
        db.close();
        resolve(0);
        return;
      }
      const req = db.transaction(arg.table, 'readonly').objectStore(arg.table).count();
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => {
        db.close();
        reject(req.error);
      };
    };
  });
}

/** The stored value of a setting; null when the key (or the store) is absent. */
export function readConfig(arg: { name: string; key: string }): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(arg.name);
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('configs')) {
        db.close();
        resolve(null);
        return;
      }
      const req = db.transaction('configs', 'readonly').objectStore('configs').index('key').get(arg.key);
      req.onsuccess = () => {
        db.close();
        const row = req.result as { value?: unknown } | undefined;
        resolve(typeof row?.value === 'string' ? row.value : null);
      };
      req.onerror = () => {
        db.close();
        reject(req.error);
      };
    };
  });
}

/** Writes one settings row (key/value), keeping its id when the key is there, as the app's own settings do. */
export function writeConfig(arg: { name: string; key: string; value: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(arg.name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('configs', 'readwrite');
      const configs = tx.objectStore('configs');
      const existing = configs.index('key').get(arg.key);
      existing.onsuccess = () => {
        const row = (existing.result as { id?: number } | undefined) ?? {};
        configs.put({ ...row, key: arg.key, value: arg.value });
      };
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Sets the copies held of the named stickers and recomputes the five counters
 * of every team touched, from all of its stickers, in one transaction. A
 * sticker whose count goes up gets "now" as its last acquisition. Rejects (and
 * writes nothing) when a code is unknown or a count is not a whole number >= 0.
 * The catalogue must be loaded.
 */
export function setCantidades(arg: { name: string; counts: Record<string, number> }): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    for (const [code, n] of Object.entries(arg.counts)) {
      if (!Number.isInteger(n) || n < 0) {
        reject(new Error(`setCantidades: bad count ${n} for ${code}`));
        return;
      }
    }
    const open = indexedDB.open(arg.name);
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => reject(open.error?.name === 'AbortError' ? new Error('setCantidades: the store does not exist yet') : open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['cromos', 'selecciones'], 'readwrite');
      const cromos = tx.objectStore('cromos');
      const selecciones = tx.objectStore('selecciones');
      let failure: Error | undefined;
      const fail = (e: Error) => {
        failure ??= e;
        try {
          tx.abort();
        } catch {
          // already finished
        }
      };
      const req = <T>(r: IDBRequest<T>) =>
        new Promise<T>((res, rej) => {
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onabort = () => {
        db.close();
        reject(failure ?? tx.error ?? new Error('setCantidades: transaction aborted'));
      };
      // Only requests on this transaction are awaited, so it stays active throughout.
      (async () => {
        const nowMicros = Date.now() * 1000;
        const teams = new Set<number>();
        for (const [code, n] of Object.entries(arg.counts)) {
          const row = (await req(cromos.index('codigo').get(code))) as Record<string, unknown> | undefined;
          if (!row) throw new Error(`setCantidades: no sticker with code ${code}`);
          const old = typeof row.cantidad === 'number' ? row.cantidad : 0;
          row.cantidad = n;
          if (n > old) row.ultimaAdquisicion = nowMicros;
          await req(cromos.put(row));
          if (typeof row.seleccionId === 'number') teams.add(row.seleccionId);
        }
        for (const teamId of teams) {
          const team = (await req(selecciones.get(teamId))) as Record<string, unknown> | undefined;
          if (!team) continue;
          const members = (await req(cromos.index('seleccionId').getAll(teamId))) as { cantidad?: number }[];
          let owned = 0;
          let unique = 0;
          let repeated = 0;
          let uniqueRepeated = 0;
          for (const m of members) {
            const c = typeof m.cantidad === 'number' ? m.cantidad : 0;
            owned += c;
            if (c > 0) unique += 1;
            if (c >= 2) {
              uniqueRepeated += 1;
              repeated += c - 1;
            }
          }
          team.numstickers = members.length;
          team.numownedstickers = owned;
          team.numuniquestickers = unique;
          team.numrepeatedstickers = repeated;
          team.numuniquerepeatedstickers = uniqueRepeated;
          await req(selecciones.put(team));
        }
      })().catch((e: unknown) => fail(e instanceof Error ? e : new Error(String(e))));
    };
  });
}

/**
 * Adds, or replaces by `userid`, a friend's row. Missing texts default to
 * empty (username to "Amigo"), missing count fields to the sum of their list
 * (0 without one); `totalAvailableCount` defaults to 0. Gives the row's id.
 */
export function putFriend(arg: { name: string; row: FriendRow }): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const row = arg.row;
    if (!row.userid) {
      reject(new Error('putFriend: a userid is required'));
      return;
    }
    const sum = (text: string | undefined): number => {
      if (!text) return 0;
      const parsed = JSON.parse(text) as Record<string, number>;
      return Object.values(parsed).reduce((a, b) => a + b, 0);
    };
    const full: Record<string, unknown> = {
      userid: row.userid,
      username: row.username ?? 'Amigo',
      data: row.data ?? '',
      wantedCount: row.wantedCount ?? sum(row.wantedData),
      totalAvailableCount: row.totalAvailableCount ?? 0,
      hisWantedCount: row.hisWantedCount ?? sum(row.hisWantedData),
      hisPromisedCount: row.hisPromisedCount ?? sum(row.hisPromisedData),
    };
    if (row.wantedData !== undefined) full.wantedData = row.wantedData;
    if (row.hisWantedData !== undefined) full.hisWantedData = row.hisWantedData;
    if (row.hisPromisedData !== undefined) full.hisPromisedData = row.hisPromisedData;
    const open = indexedDB.open(arg.name);
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => reject(open.error?.name === 'AbortError' ? new Error('putFriend: the store does not exist yet') : open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('stickerCollections', 'readwrite');
      const store = tx.objectStore('stickerCollections');
      let id = 0;
      const existing = store.index('userid').get(row.userid);
      existing.onsuccess = () => {
        const old = existing.result as { id?: number } | undefined;
        const keep = row.id ?? old?.id;
        if (keep !== undefined) full.id = keep;
        const put = store.put(full);
        put.onsuccess = () => (id = put.result as number);
      };
      tx.oncomplete = () => {
        db.close();
        resolve(id);
      };
      tx.onabort = tx.onerror = () => {
        db.close();
        reject(tx.error ?? new Error('putFriend: transaction aborted'));
      };
    };
  });
}

/** Adds rows to object stores, as they are stored, in one transaction. */
export function addRows(arg: { name: string; rows: Record<string, Record<string, unknown>[]> }): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open(arg.name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(Object.keys(arg.rows), 'readwrite');
      for (const [table, list] of Object.entries(arg.rows)) for (const row of list) tx.objectStore(table).add(row);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}
