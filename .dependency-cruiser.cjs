/** Import directions of the app; see the Layout section of the README. */
/** The features, each a folder of src/ by layer; the layer check reads the same list. */
const features = require("./scripts/layers/features.json").join("|");
/**
 * A regular expression kept in a string, so each backslash is doubled to reach the pattern as one.
 * It goes by the file's ending: list.test.ts, list.dom.test.tsx and list.browser.test.ts match,
 * list.ts does not. The rules below join it to testSupport with a bar, both to exempt test code as
 * an importer and to forbid it as an import of app code, so a new kind of test file has to be
 * added here to be treated right on both sides.
 */
const tests = "\\.(test|browser\\.test|dom\\.test)\\.tsx?$";
/** Fakes and fixtures: test code that other test code builds on. */
const testSupport = "\\.fake\\.tsx?$|/testing/";

// In a "to" pattern, $1 stands for what the first group of from.path matched, so that group must
// stay first. With a feature named anime, src/anime/domain/a.ts gives "anime" and may not import
// from src/anime/data/, state/ or ui/. The rule on other features turns this round: its pathNot
// lets src/anime/ use its own data, while src/app/ gets at no feature's. The feature list is
// joined by bare bars and needs the parentheses around it. tsPreCompilationDeps makes type-only
// imports count too; the circular rule alone leaves them out.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "platform-imports-no-app-code",
      comment: "platform layers know nothing of the app built on them",
      severity: "error",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "core-imports-no-feature-shell-or-kit",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^src/", pathNot: "^src/(core|platform)/" },
    },
    {
      name: "kit-imports-no-feature-or-shell",
      severity: "error",
      from: { path: "^src/ui/" },
      to: { path: `^src/(app|${features})/` },
    },
    {
      name: "domain-imports-no-other-layer",
      comment: "entities, repository interfaces and use cases stand alone: data → domain ← state",
      severity: "error",
      from: { path: `^src/(${features})/domain/` },
      to: { path: "^src/$1/(data|state|ui)/" },
    },
    {
      name: "data-imports-no-state-or-ui",
      severity: "error",
      from: { path: `^src/(${features})/data/` },
      to: { path: "^src/$1/(state|ui)/" },
    },
    {
      name: "state-imports-no-ui",
      severity: "error",
      from: { path: `^src/(${features})/state/` },
      to: { path: "^src/$1/ui/" },
    },
    {
      name: "ui-imports-no-data",
      comment: "pages reach data through notifiers and providers",
      severity: "error",
      from: { path: `^src/(${features})/ui/` },
      to: { path: "^src/$1/data/" },
    },
    {
      name: "no-reaching-into-another-feature",
      comment: "another feature is used through its domain, providers.ts or exported pages",
      severity: "error",
      from: { path: `^src/(app|ui|${features})/` },
      to: { path: `^src/(${features})/(data|state)/`, pathNot: "^src/$1/" },
    },
    {
      name: "account-imports-no-other-feature",
      comment: "every feature may need the signed-in user, so the account sits below them all",
      severity: "error",
      from: { path: "^src/account/" },
      to: { path: `^src/(${features})/`, pathNot: "^src/account/" },
    },
    {
      name: "features-reach-account-through-its-providers",
      comment: "the id alone comes from signedInUserIdProvider in core; anything more from account's providers files",
      severity: "error",
      from: { path: `^src/(${features})/`, pathNot: `^src/account/|${tests}|${testSupport}` },
      to: { path: "^src/account/", pathNot: "^src/account/[a-z-]*providers\\.ts$" },
    },
    {
      name: "src-imports-no-service-or-tooling",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^(service|e2e|scripts)/" },
    },
    {
      name: "service-imports-no-client",
      comment: "the sample service is the other side of the wire",
      severity: "error",
      from: { path: "^service/" },
      to: { path: "^src/" },
    },
    {
      name: "app-code-imports-no-test-code",
      severity: "error",
      from: { path: "^src/", pathNot: `${tests}|${testSupport}` },
      to: { path: `${tests}|${testSupport}` },
    },
    {
      name: "e2e-imports-no-app-internals",
      comment: "end-to-end tests drive the built app, never its modules",
      severity: "error",
      from: { path: "^e2e/" },
      // The test pages' types only: specs drive those pages, built apart, in the browser.
      to: { path: "^src/", pathNot: "^src/(downloads/testing/harness\\.ts|player/testing/harness\\.tsx)$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
  },
};
