// The local record store: named boxes of records kept in the IndexedDB database "tavelo". All boxes
// share one object store keyed by [box, key], so a new box needs no schema upgrade.
import { type IDBPDatabase, openDB } from 'idb';
import { log } from './logger';

export type RecordKey = string | number;

const databaseName = 'tavelo';
const recordStore = 'records';

export interface Box<V> {
  get(key: RecordKey): Promise<V | undefined>;
  put(key: RecordKey, value: V): Promise<void>;
  delete(key: RecordKey): Promise<void>;
  values(): Promise<V[]>;
  keys(): Promise<RecordKey[]>;
}

/** Every key of one box: arrays sort after numbers and texts, so [name, []] closes the range. */
function boxRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name], [name, []]);
}

export class DBManager {
  private static instance: DBManager | null = null;
  private readonly db: Promise<IDBPDatabase>;

  private constructor() {
    // A browser without IndexedDB throws at once; that, too, must reach callers as a failed box
    // operation rather than break whoever asked for the store.
    this.db = Promise.resolve().then(() =>
      openDB(databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(recordStore);
        },
      }),
    );
    this.db.catch((error: unknown) => log('本地数据库打开失败: ', error));
  }

  /** The store of the process, opened on first use. */
  static getInstance(): DBManager {
    DBManager.instance ??= new DBManager();
    return DBManager.instance;
  }

  openBox<V>(name: string): Box<V> {
    const db = this.db;
    return {
      async get(key) {
        return (await (await db).get(recordStore, [name, key])) as V | undefined;
      },
      async put(key, value) {
        await (await db).put(recordStore, value, [name, key]);
      },
      async delete(key) {
        await (await db).delete(recordStore, [name, key]);
      },
      async values() {
        return (await (await db).getAll(recordStore, boxRange(name))) as V[];
      },
      async keys() {
        const keys = await (await db).getAllKeys(recordStore, boxRange(name));
        return keys.map((key) => (key as [string, RecordKey])[1]);
      },
    };
  }
}
