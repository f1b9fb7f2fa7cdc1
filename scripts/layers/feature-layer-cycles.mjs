import features from "./features.json" with { type: "json" };

const layers = new Set(["data", "domain", "state", "ui"]);
const testCode = /\.(test|browser\.test|dom\.test)\.tsx?$|\/testing\//;

/**
 * The layer a module of a feature belongs to, as "feature/layer": files beside the layer folders
 * (providers.ts and the like) count as "feature/providers". Anything else, and test code, is none.
 * @param {string} path
 * @returns {string | undefined}
 */
export function featureLayerOf(path) {
  if (testCode.test(path)) return undefined;
  const parts = path.split("/");
  if (parts[0] !== "src" || !features.includes(parts[1] ?? "")) return undefined;
  const second = parts.length > 3 ? (parts[2] ?? "") : "";
  return `${parts[1]}/${layers.has(second) ? second : "providers"}`;
}

/**
 * The cycles between the layers of different features, each its layers sorted, from the modules
 * of a dependency-cruiser result. A layer's modules count as one node, so two modules that never
 * import each other still close a cycle when their layers do.
 * @param {ReadonlyArray<{ source: string, dependencies: ReadonlyArray<{ resolved: string }> }>} modules
 * @returns {string[][]}
 */
export function featureLayerCycles(modules) {
  /** @type {Map<string, Set<string>>} */
  const edges = new Map();
  for (const module of modules) {
    const from = featureLayerOf(module.source);
    if (from === undefined) continue;
    if (!edges.has(from)) edges.set(from, new Set());
    for (const dependency of module.dependencies) {
      const to = featureLayerOf(dependency.resolved);
      if (to === undefined || to === from) continue;
      edges.get(from)?.add(to);
      if (!edges.has(to)) edges.set(to, new Set());
    }
  }
  return stronglyConnected(edges).filter((component) => component.length > 1);
}

/**
 * Tarjan's components of a small graph, each sorted, in a stable order.
 * @param {Map<string, Set<string>>} edges
 * @returns {string[][]}
 */
function stronglyConnected(edges) {
  /** @type {Map<string, number>} */
  const index = new Map();
  /** @type {Map<string, number>} */
  const low = new Map();
  /** @type {string[]} */
  const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */
  const components = [];
  let next = 0;
  /** @param {string} node */
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of edges.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(target) ?? 0));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(target) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    /** @type {string[]} */
    const component = [];
    let member;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    components.push(component.sort());
  };
  for (const node of [...edges.keys()].sort()) if (!index.has(node)) visit(node);
  return components.sort((a, b) => (a[0] ?? "").localeCompare(b[0] ?? ""));
}
