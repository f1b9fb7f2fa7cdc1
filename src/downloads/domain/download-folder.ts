import { hexUtf8 } from "../../core/text/hex-byte";
import type { AppFiles } from "../../platform/files/app-files";

/**
 * One folder or file name per owner or id, one to one: the lower-case hexadecimal of its UTF-8
 * bytes. Two ids never share a folder, whatever characters they hold.
 */
export const downloadFolderName = (text: string): string => hexUtf8(text);

/** The name of a download folder's manifest. */
export const manifestFileName = "manifest.json";

/** One data file of a finished part folder, and what a missing or empty one fails with. */
export interface FolderEntry {
  /** Its name in the part folder. */
  readonly from: string;
  /** Its name in the final folder. */
  readonly name: string;
  readonly missing: () => Error;
}

/**
 * Commits a finished part folder, so that a final folder with a manifest is always whole: every data
 * file present and not empty, the manifest (given the files' sizes) written into the part folder and
 * flushed, the old final folder replaced, the data moved in, the manifest last, and only then the
 * part folder with its sidecars removed. Nothing outside the part folder changes before every file
 * is checked. Gives the sizes, in the entries' order.
 */
export async function commitDownloadFolder(
  files: Pick<AppFiles, "list" | "write" | "delete" | "createDir" | "move">,
  part: string,
  final: string,
  entries: readonly FolderEntry[],
  manifest: (sizes: readonly number[]) => unknown,
): Promise<number[]> {
  const lengths = new Map((await files.list(part)).map((entry) => [entry.name, entry.size ?? 0]));
  const sizes = entries.map((entry) => {
    const size = lengths.get(entry.from) ?? 0;
    if (size < 1) throw entry.missing();
    return size;
  });
  await files.write(`${part}/${manifestFileName}`, new TextEncoder().encode(JSON.stringify(manifest(sizes))));
  // The files layer moves files, not folders: a final folder without its manifest reads as none.
  await files.delete(final);
  await files.createDir(final);
  for (const entry of entries) await files.move(`${part}/${entry.from}`, `${final}/${entry.name}`);
  await files.move(`${part}/${manifestFileName}`, `${final}/${manifestFileName}`);
  await files.delete(part);
  return sizes;
}

/** A file a manifest names, with the size it recorded; manifests written before sizes were kept name none. */
interface ListedFile {
  readonly name: string;
  readonly size?: unknown;
}

/**
 * Every listed file is in the folder and not empty, and where the manifest recorded a size the file
 * has exactly that size: a file cut short reads as missing. One listing of the folder serves them all.
 */
export async function listedFilesWhole(
  files: Pick<AppFiles, "list">,
  folder: string,
  listed: readonly ListedFile[],
): Promise<boolean> {
  const lengths = new Map(
    (await files.list(folder)).map((entry) => [entry.name, entry.kind === "file" ? entry.size : 0]),
  );
  return listed.every(({ name, size }) => {
    const length = lengths.get(name) ?? 0;
    if (length < 1) return false;
    return size === undefined || size === null || size === length;
  });
}

const leftover = /\.(?:download|tmp)$/;
/** A part file or folder, or the resume sidecar beside a part file. */
const partOf = /^(.*\.part)(?:\.resume\.json)?$/;

/**
 * Removes what a crash left below an owner's download root: temporary files (".download", ".tmp")
 * anywhere, and ".part" files or folders, with the sidecars beside them, that no record holds any
 * more. Runs where no transfer of the owner writes (under the owner's files lock).
 */
export async function sweepDownloadLeftovers(
  files: Pick<AppFiles, "list" | "delete">,
  root: string,
  liveParts: ReadonlySet<string>,
): Promise<void> {
  const visit = async (folder: string): Promise<void> => {
    for (const entry of await files.list(folder)) {
      const path = `${folder}/${entry.name}`;
      const part = partOf.exec(entry.name)?.[1];
      if (part !== undefined) {
        if (!liveParts.has(`${folder}/${part}`)) await files.delete(path);
      } else if (entry.kind === "file" && leftover.test(entry.name)) await files.delete(path);
      else if (entry.kind === "directory") await visit(path);
    }
  };
  await visit(root);
}
