import type { AppFiles } from "../../platform/files/app-files";

/** The resume sidecar of a partial media file, beside it. */
export const sidecarPathOf = (file: string): string => `${file}.resume.json`;

/** Where a sidecar is written before it is renamed into place. */
export const temporarySidecarPathOf = (file: string): string => `${sidecarPathOf(file)}.tmp`;

/** The sidecar and its temporary file, where they exist; the owner of a finished file calls it. */
export async function deleteResumeSidecars(files: AppFiles, file: string): Promise<void> {
  await files.delete(sidecarPathOf(file));
  await files.delete(temporarySidecarPathOf(file));
}
