import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { browserFlags } from "./browser-flags";
import { startService } from "./start-service";

/**
 * Runs the sample service: `tsx service/main.ts [--port N] [--state DIR] [--test --admin-port N --fresh]`.
 * Test mode adds the admin API and, with --fresh, a throwaway database.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string" },
    state: { type: "string" },
    test: { type: "boolean", default: false },
    "admin-port": { type: "string", default: "0" },
    fresh: { type: "boolean", default: false },
  },
});

const service = await startService({
  root: resolve(import.meta.dirname, ".."),
  port: values.port === undefined ? undefined : Number(values.port),
  stateDir: values.state,
  freshData: values.fresh,
  adminPort: values.test ? Number(values["admin-port"]) : undefined,
});

console.log(`栖页示例服务已启动：https://127.0.0.1:${service.port}（${service.hostNames.join("、")}）`);
console.log(
  `浏览器参数：${browserFlags(service.hostNames, service.port, service.caSpkiHash)
    .map((flag) => `"${flag}"`)
    .join(" ")}`,
);
if (service.adminPort !== undefined) console.log(`测试控制接口：http://127.0.0.1:${service.adminPort}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
