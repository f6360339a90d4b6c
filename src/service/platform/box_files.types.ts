/**
 * The few file operations a box needs, by file name inside the app's private storage.
 * Each platform keeps the bytes its own way; the box format is the same everywhere.
 */
export interface BoxFiles {
  /** The whole file, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Adds bytes at the end, creating the file when needed. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file back to its first `length` bytes. */
  truncate(name: string, length: number): Promise<void>;
  /** Replaces the whole content at once: a crash leaves either the old or the new bytes. */
  rewrite(name: string, bytes: Uint8Array): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Takes the named lock; fails when someone else holds it. */
  lock(name: string): Promise<void>;
  unlock(name: string): Promise<void>;
  /** Present where other windows of the app share these files at the same time (browser tabs). */
  readonly windows?: WindowSync;
}

/** How the windows that share box files keep out of each other's way and in step. */
export interface WindowSync {
  /** Runs `work` while no other window changes the named file. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other windows that this window changed the file. */
  announce(name: string): void;
  /** Calls back when another window announces a change of the file; gives the way to stop. */
  watch(name: string, onChange: () => void): () => void;
}

/** The boxes are held by another window of the app (browsers can open the app twice). */
export class BoxInUseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxInUseError';
  }
}
