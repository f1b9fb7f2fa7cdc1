import { execFileSync } from "node:child_process";

/**
 * A loopback port nobody listens on now, found synchronously: a config must name its browser's
 * flags before anything of the run starts.
 */
export function freeLoopbackPort(): number {
  const probe =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ["-e", probe], { encoding: "utf8" }));
}
