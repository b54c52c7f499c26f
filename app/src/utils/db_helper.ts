// The local record store: named boxes of records. On a device and in a browser the boxes live in the
// IndexedDB database "tavelo" (the web view keeps it in the app's own data folder); all boxes share
// one object store keyed by [box, key], so a new box needs no schema upgrade.
import { type IDBPDatabase, openDB } from 'idb';
import { log } from './logger';

export type RecordKey = string | number;

/** Where the boxes are kept; one backend holds every box. */
export interface BoxBackend {
  open(): Promise<void>;
  get(box: string, key: RecordKey): Promise<unknown>;
  put(box: string, key: RecordKey, value: unknown): Promise<void>;
  delete(box: string, key: RecordKey): Promise<void>;
  /** Deletes in one step with the check, so no write can land between them. True when deleted. */
  deleteIf(box: string, key: RecordKey, test: (current: unknown) => boolean): Promise<boolean>;
  /** Replaces in one step with the check; the test sees what is stored now (undefined when nothing). */
  putIf(box: string, key: RecordKey, value: unknown, test: (current: unknown) => boolean): Promise<boolean>;
  /** Key and value of every record of the box, in key order. */
  entries(box: string): Promise<[RecordKey, unknown][]>;
}

export interface Box<V> {
  get(key: RecordKey): Promise<V | undefined>;
  put(key: RecordKey, value: V): Promise<void>;
  delete(key: RecordKey): Promise<void>;
  deleteIf(key: RecordKey, test: (current: unknown) => boolean): Promise<boolean>;
  putIf(key: RecordKey, value: V, test: (current: unknown) => boolean): Promise<boolean>;
  entries(): Promise<[RecordKey, unknown][]>;
  values(): Promise<V[]>;
  keys(): Promise<RecordKey[]>;
}

const databaseName = 'tavelo';
const recordStore = 'records';

/** Every key of one box: arrays sort after numbers and texts, so [name, []] closes the range. */
function boxRange(name: string): IDBKeyRange {
  return IDBKeyRange.bound([name], [name, []]);
}

function indexedDbBackend(): BoxBackend {
  let db: Promise<IDBPDatabase> | null = null;
  const opened = () => {
    // A browser without IndexedDB throws at once; that, too, must reach callers as a failed box
    // operation rather than break whoever asked for the store.
    db ??= Promise.resolve().then(() =>
      openDB(databaseName, 1, {
        upgrade(database) {
          database.createObjectStore(recordStore);
        },
      }),
    );
    return db;
  };
  return {
    async open() {
      await opened();
    },
    async get(box, key) {
      return (await opened()).get(recordStore, [box, key]);
    },
    async put(box, key, value) {
      await (await opened()).put(recordStore, value, [box, key]);
    },
    async delete(box, key) {
      await (await opened()).delete(recordStore, [box, key]);
    },
    async deleteIf(box, key, test) {
      const tx = (await opened()).transaction(recordStore, 'readwrite');
      const current = await tx.store.get([box, key]);
      const hit = current !== undefined && test(current);
      if (hit) await tx.store.delete([box, key]);
      await tx.done;
      return hit;
    },
    async putIf(box, key, value, test) {
      const tx = (await opened()).transaction(recordStore, 'readwrite');
      const ok = test(await tx.store.get([box, key]));
      if (ok) await tx.store.put(value, [box, key]);
      await tx.done;
      return ok;
    },
    async entries(box) {
      const tx = (await opened()).transaction(recordStore, 'readonly');
      const [keys, values] = await Promise.all([
        tx.store.getAllKeys(boxRange(box)),
        tx.store.getAll(boxRange(box)),
      ]);
      await tx.done;
      return keys.map((key, i) => [(key as [string, RecordKey])[1], values[i]]);
    },
  };
}

/** Boxes in memory, for tests: two managers over one backend behave like two runs of the app. */
export function memoryBackend(opts: { failOpen?: boolean; openDelay?: Promise<void> } = {}): BoxBackend {
  const boxes = new Map<string, Map<RecordKey, unknown>>();
  const box = (name: string) => {
    const records = boxes.get(name) ?? new Map<RecordKey, unknown>();
    boxes.set(name, records);
    return records;
  };
  const copy = (value: unknown) => (value === undefined ? undefined : structuredClone(value));
  return {
    async open() {
      await opts.openDelay;
      if (opts.failOpen) throw new Error('store cannot be opened');
    },
    async get(name, key) {
      return copy(box(name).get(key));
    },
    async put(name, key, value) {
      box(name).set(key, copy(value));
    },
    async delete(name, key) {
      box(name).delete(key);
    },
    async deleteIf(name, key, test) {
      const records = box(name);
      const hit = records.has(key) && test(copy(records.get(key)));
      if (hit) records.delete(key);
      return hit;
    },
    async putIf(name, key, value, test) {
      const records = box(name);
      const ok = test(copy(records.get(key)));
      if (ok) records.set(key, copy(value));
      return ok;
    },
    async entries(name) {
      const sorted = [...box(name).entries()].sort(([a], [b]) => compareKeys(a, b));
      return sorted.map(([key, value]) => [key, copy(value)]);
    },
  };
}

/** IndexedDB's order: numbers before texts, texts by code unit. */
function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The stored reading position of one video or document for one enrolment. */
export class VideoProgress {
  constructor(
    readonly jobId: string | null,
    readonly vid: string | null,
    readonly progress: number | null,
    readonly bUser: string | null,
  ) {}

  /** The three texts joined without separator: job 345, video abc, enrolment 12 give 345abc12. */
  static keyOf(jobId: string, vid: string, bUser: string): string {
    return `${jobId}${vid}${bUser}`;
  }

  get key(): string {
    return VideoProgress.keyOf(this.jobId ?? '', this.vid ?? '', this.bUser ?? '');
  }

  toJson(): { jobId: string | null; vid: string | null; progress: number | null; bUser: string | null } {
    return { jobId: this.jobId, vid: this.vid, progress: this.progress, bUser: this.bUser };
  }

  static fromJson(json: Record<string, unknown>): VideoProgress {
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    // A position before the start is none at all.
    const progress =
      typeof json.progress === 'number' && Number.isFinite(json.progress) && json.progress >= 0
        ? json.progress
        : null;
    return new VideoProgress(text(json.jobId), text(json.vid), progress, text(json.bUser));
  }
}

/** How a record class is written into a box and read back. */
export interface RecordAdapter<T> {
  write(record: T): unknown;
  read(stored: unknown): T | null;
}

export const VideoProgressAdapter: RecordAdapter<VideoProgress> = {
  write: (record) => record.toJson(),
  read: (stored) =>
    stored !== null && typeof stored === 'object' && !Array.isArray(stored)
      ? VideoProgress.fromJson(stored as Record<string, unknown>)
      : null,
};

function boxOf<V>(backend: BoxBackend, name: string): Box<V> {
  return {
    get: async (key) => (await backend.get(name, key)) as V | undefined,
    put: (key, value) => backend.put(name, key, value),
    delete: (key) => backend.delete(name, key),
    deleteIf: (key, test) => backend.deleteIf(name, key, test),
    putIf: (key, value, test) => backend.putIf(name, key, value, test),
    entries: () => backend.entries(name),
    values: async () => (await backend.entries(name)).map(([, value]) => value as V),
    keys: async () => (await backend.entries(name)).map(([key]) => key),
  };
}

export class DBManager {
  private static instance: DBManager | null = null;
  private static backendFactory: () => BoxBackend = indexedDbBackend;

  readonly progressBox: Box<unknown>;
  readonly studyDataBox: Box<unknown>;
  /** The answers of open exam papers, until the server has them. */
  readonly keptPaperBox: Box<unknown>;
  ready = false;
  readonly opened: Promise<void>;

  constructor(private readonly backend: BoxBackend) {
    this.progressBox = boxOf(backend, 'videoProgress');
    this.studyDataBox = boxOf(backend, 'studyDataBox');
    this.keptPaperBox = boxOf(backend, 'examAnswers');
    this.opened = this.setup();
  }

  /** The store of the process; the first call creates it and starts opening it without waiting. */
  static getInstance(): DBManager {
    DBManager.instance ??= new DBManager(DBManager.backendFactory());
    return DBManager.instance;
  }

  /** Tests start a fresh "process" over the given backend (or the platform's). */
  static resetForTests(factory?: () => BoxBackend): void {
    DBManager.instance = null;
    DBManager.backendFactory = factory ?? indexedDbBackend;
  }

  /** Opens both boxes; a failure leaves the store not ready, so resend passes do nothing. */
  async setup(): Promise<void> {
    try {
      await this.backend.open();
      this.ready = true;
      log('progressBox初始化完成');
    } catch (error) {
      log('本地数据库打开失败: ', error);
    }
  }

  /** The stored position, or 0 when nothing (or no number) is stored. */
  async getProgress(jobId: string, vid: string, bUser: string): Promise<number> {
    const stored = await this.progressBox.get(VideoProgress.keyOf(jobId, vid, bUser));
    return VideoProgressAdapter.read(stored)?.progress ?? 0;
  }

  async addProgress(record: VideoProgress): Promise<void> {
    await this.progressBox.put(record.key, VideoProgressAdapter.write(record));
  }
}
