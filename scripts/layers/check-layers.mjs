import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format } from "dependency-cruiser";
import { featureLayerCycles } from "./feature-layer-cycles.mjs";

// One cruise serves both checks: the module rules of the config, then the cycles between features' layers,
// which no module rule can see (two layers may import each other through different modules).
const dir = mkdtempSync(join(tmpdir(), "qiye-layers-"));
const output = join(dir, "cruise.json");
try {
  const cruise = spawnSync(
    "npx",
    [
      "depcruise",
      "src",
      "e2e",
      "service",
      "--config",
      ".dependency-cruiser.cjs",
      "--output-type",
      "json",
      "--output-to",
      output,
    ],
    { stdio: "inherit" },
  );
  if (cruise.status === null || cruise.error) process.exit(1);
  const result = JSON.parse(readFileSync(output, "utf8"));
  const report = await format(result, { outputType: "err" });
  process.stdout.write(String(report.output));
  const cycles = featureLayerCycles(result.modules);
  for (const cycle of cycles) console.error(`features' layers import each other: ${cycle.join(" ↔ ")}`);
  if (cycles.length > 0) console.error("What two features share belongs to the lower one, or to src/ui or src/core.");
  process.exit(cruise.status !== 0 || report.exitCode !== 0 || cycles.length > 0 ? 1 : 0);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
