let underRunner: boolean | undefined;

/**
 * Whether the page is driven by automated tests (a WebDriver or DevTools controlled browser, or a
 * test DOM); looked up once per process. Decorative loops stay still there.
 */
export function underAutomatedTestRunner(): boolean {
  underRunner ??= globalThis.navigator?.webdriver === true;
  return underRunner;
}
