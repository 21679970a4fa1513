// Where the browser's store keeps its database, and how a sign-out removes it.
//
// Deleting a database from the origin's default storage leaves its records in
// the browser's files until the browser happens to compact them: the sealed
// values, and the key beside them. A storage bucket of its own is different:
// deleting the bucket has the browser delete its files. So where the browser
// has buckets (Chromium), the database lives in one; elsewhere, in the
// default storage, where deleting the database is all a page can do.

export const DATABASE = "lotora";
export const KEYS = "keys";
export const VALUES = "values";
const BUCKET = "lotora";

/** The part of the Storage Buckets API the store uses; not in every browser, nor in the DOM types yet. */
interface StorageBuckets {
  open(name: string): Promise<{ readonly indexedDB: IDBFactory }>;
  delete(name: string): Promise<void>;
}

function storageBuckets(): StorageBuckets | undefined {
  return (navigator as { storageBuckets?: StorageBuckets }).storageBuckets;
}

/**
 * Opens the database, making its stores on first use. onLost runs when the
 * connection is taken away: cleared is true when another tab deleted the
 * database or its bucket (a sign-out there).
 */
export async function openStoreDatabase(onLost: (cleared: boolean) => void): Promise<IDBDatabase> {
  const factory = await whereKept();
  return new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(KEYS);
      opening.result.createObjectStore(VALUES);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Lets another tab delete the database instead of waiting on this one for good.
      db.onversionchange = (event) => {
        db.close();
        onLost(event.newVersion === null);
      };
      // The browser closes it itself when its bucket is deleted.
      db.onclose = () => onLost(true);
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error("IndexedDB could not be opened"));
  });
}

/**
 * Deletes the database with everything in it, wherever it is kept, and its
 * bucket. Every connection must have been closed, or be closed by its tab on
 * the way (see openStoreDatabase).
 */
export async function deleteStoreDatabase(): Promise<void> {
  // Also where an earlier version of the app kept it.
  if (await hasDatabase(indexedDB)) {
    await new Promise<void>((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase(DATABASE);
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => reject(deleting.error ?? new Error("IndexedDB could not be deleted"));
    });
  }
  await storageBuckets()?.delete(BUCKET);
}

/**
 * The bucket where the browser has them. A database that an earlier version of
 * the app kept in the default storage is used there until the next sign-out
 * deletes it, so that an update does not sign anyone out.
 */
async function whereKept(): Promise<IDBFactory> {
  const buckets = storageBuckets();
  if (!buckets) return indexedDB;
  const [earlier, bucket] = await Promise.all([hasDatabase(indexedDB), buckets.open(BUCKET)]);
  return earlier ? indexedDB : bucket.indexedDB;
}

/** Whether the factory holds the database; true where the browser cannot list its databases. */
async function hasDatabase(factory: IDBFactory): Promise<boolean> {
  if (typeof factory.databases !== "function") return true;
  return (await factory.databases()).some((info) => info.name === DATABASE);
}
