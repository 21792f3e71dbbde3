/** The store was written by a newer app than this one: it is left as it is. */
export class StoreTooNewError extends Error {
  override readonly name = 'StoreTooNewError';
}

/** The store holds something this app cannot read: it is left as it is. */
export class StoreShapeError extends Error {
  override readonly name = 'StoreShapeError';
}

/** One collection as the store library lays it out from its schema line. */
interface ExpectedTable {
  keyPath: string;
  autoIncrement: boolean;
  indexes: Map<string, boolean>; // name to unique
}

/** The layout a schema line such as "++id, &codigo, cantidad" gives. */
function expectedTable(line: string): ExpectedTable {
  const [primary, ...rest] = line.split(',').map((p) => p.trim());
  const indexes = new Map<string, boolean>();
  for (const index of rest) indexes.set(index.replace(/^&/, ''), index.startsWith('&'));
  return { keyPath: primary.replace(/^\+\+/, ''), autoIncrement: primary.startsWith('++'), indexes };
}

/**
 * Looks at the store as it is on the device, before the store library opens
 * it: that library would upgrade a store of another version or shape in
 * place, so one this app cannot read would be rewritten and lost. A store
 * that does not exist yet is not created here. Throws `StoreTooNewError` or
 * `StoreShapeError`; resolves when the store is ours or absent.
 */
export function checkStoreShape(
  name: string,
  /** Each version the store library may have left on the device, with the collections it has. */
  shapes: Readonly<Record<number, Readonly<Record<string, string>>>>,
  factory: Pick<IDBFactory, 'open'> = indexedDB,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    let absent = false;
    request.onupgradeneeded = () => {
      // Opening an absent store asks to create it: refused, so nothing is made.
      absent = true;
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (absent) resolve();
      else reject(request.error);
    };
    request.onblocked = () => undefined;
    request.onsuccess = () => {
      const db = request.result;
      try {
        resolve(judge(db, shapes));
      } catch (error) {
        reject(error);
      } finally {
        db.close();
      }
    };
  });
}

function judge(db: IDBDatabase, shapes: Readonly<Record<number, Readonly<Record<string, string>>>>): void {
  const newest = Math.max(...Object.keys(shapes).map(Number));
  if (db.version > newest) throw new StoreTooNewError(`store version ${db.version}, this app knows ${newest}`);
  // An older version of ours is upgraded by the library, keeping every record.
  const schema = shapes[db.version];
  if (!schema) throw new StoreShapeError(`store version ${db.version} is not one this app wrote`);
  const tables = Object.keys(schema);
  const missing = tables.filter((t) => !db.objectStoreNames.contains(t));
  if (missing.length > 0) throw new StoreShapeError(`store lacks ${missing.join(', ')}`);
  const tx = db.transaction(tables, 'readonly');
  for (const table of tables) {
    const want = expectedTable(schema[table]);
    const store = tx.objectStore(table);
    if (store.keyPath !== want.keyPath || store.autoIncrement !== want.autoIncrement) throw new StoreShapeError(`${table} has another key`);
    for (const [index, unique] of want.indexes) {
      if (!store.indexNames.contains(index)) throw new StoreShapeError(`${table} lacks the index ${index}`);
      const found = store.index(index);
      if (found.keyPath !== index || found.unique !== unique) throw new StoreShapeError(`${table}.${index} is another index`);
    }
  }
  tx.abort();
}
