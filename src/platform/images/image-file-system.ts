/**
 * The files of the image stores. A path is a directory and a name joined by "/"; an index file may
 * also sit at the top level.
 */
export interface ImageFileSystem {
  /** Undefined when there is no such file. */
  read(path: string): Promise<Blob | undefined>;
  write(path: string, data: Blob): Promise<void>;
  /** Deleting a missing file succeeds. */
  delete(path: string): Promise<void>;
  /** The paths of every file in `directory`. */
  list(directory: string): Promise<string[]>;
}
