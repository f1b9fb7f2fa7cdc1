import { type AppendHandle, type AppFiles, documentSegments, type FileEntry } from "./app-files";
import type { OpfsReply, OpfsRequest } from "./opfs-protocol";

/** The failure of a call to the files worker, under the browser's own name (NotFoundError, QuotaExceededError, …). */
class FileSystemError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/** The files worker failed to load or broke: the calls it held are lost, the next call starts a new one. */
class FilesWorkerError extends Error {
  override readonly name = "FilesWorkerError";
}

type Call = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, "id"> : never) : never;

const startFilesWorker = () => new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" });

/**
 * The origin-private file system, written from one dedicated worker with synchronous access handles
 * (appends in place, no copy of the file per resume). The worker starts on the first call, and again
 * on the call after it failed.
 */
export class OpfsAppFiles implements AppFiles {
  #worker: Worker | undefined;
  readonly #pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  #nextId = 1;
  readonly #startWorker: () => Worker;

  constructor(startWorker: () => Worker = startFilesWorker) {
    this.#startWorker = startWorker;
  }

  async #call<T>(call: Call, transfer: Transferable[] = []): Promise<T> {
    if ("path" in call) documentSegments(call.path);
    if ("to" in call) documentSegments(call.to);
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...call, id }, transfer);
    });
  }

  #start(): Worker {
    if (this.#worker !== undefined) return this.#worker;
    // Kept where the browser may otherwise evict it; asked once, and a refusal changes nothing.
    void navigator.storage?.persist?.().catch(() => false);
    const worker = this.#startWorker();
    worker.addEventListener("message", (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      this.#pending.delete(reply.id);
      if (reply.ok) pending?.resolve(reply.value);
      else pending?.reject(new FileSystemError(reply.name, reply.message));
    });
    const broken = (why: string) => () => this.#drop(worker, why);
    worker.addEventListener("error", broken("本地文件服务启动失败或已中断"));
    worker.addEventListener("messageerror", broken("本地文件服务的回复无法读取"));
    this.#worker = worker;
    return worker;
  }

  /** Every call the worker held fails, and the worker goes; its open handles went with it. */
  #drop(worker: Worker, why: string): void {
    if (this.#worker !== worker) return;
    this.#worker = undefined;
    worker.terminate();
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const call of pending) call.reject(new FilesWorkerError(why));
  }

  createDir(path: string): Promise<void> {
    return this.#call({ op: "createDir", path });
  }

  delete(path: string): Promise<void> {
    return this.#call({ op: "delete", path });
  }

  move(from: string, to: string): Promise<void> {
    return this.#call({ op: "move", path: from, to });
  }

  length(path: string): Promise<number | undefined> {
    return this.#call({ op: "length", path });
  }

  readFirst(path: string, count: number): Promise<Uint8Array<ArrayBuffer>> {
    return this.#call({ op: "readFirst", path, count });
  }

  read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.#call({ op: "read", path });
  }

  write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const copy = bytes.slice();
    return this.#call({ op: "write", path, bytes: copy.buffer }, [copy.buffer]);
  }

  truncate(path: string, length: number): Promise<void> {
    return this.#call({ op: "truncate", path, length });
  }

  async openAppend(path: string, { truncate = false } = {}): Promise<AppendHandle> {
    const handle = await this.#call<number>({ op: "openAppend", path, truncate });
    return {
      append: (chunk) => {
        // A view of part of a buffer is copied, so what is handed over is exactly the chunk.
        const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk : chunk.slice();
        return this.#call({ op: "append", handle, bytes: whole.buffer }, [whole.buffer]);
      },
      flush: () => this.#call({ op: "flush", handle }),
      close: () => this.#call({ op: "close", handle }),
    };
  }

  list(path: string): Promise<FileEntry[]> {
    return this.#call({ op: "list", path });
  }

  /** The origin-private file system has no links. */
  async realPath(path: string): Promise<string> {
    documentSegments(path);
    return path;
  }

  async blobUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.#call<File>({ op: "file", path }));
  }
}
