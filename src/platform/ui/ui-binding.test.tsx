/*
 * Renders a component that throws, first inside an error boundary and then without one, and checks
 * that both errors reach the reporter with the right `caught` flag. The root is kept for the whole
 * module, so it is bound once and reused.
 */
import type { ReactNode } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { describe, expect, it, vi } from "vitest";
import { ensureUiBinding, reportUiErrorsTo } from "./ui-binding";

function Broken(): ReactNode {
  throw new Error("render failed");
}

describe("the UI binding", () => {
  it("hands React's reports of render errors, caught or not, to the reporter", async () => {
    // The host element must exist before the binding, which throws without it.
    document.body.innerHTML = '<div id="root"></div>';
    const reports: [string, boolean][] = [];
    reportUiErrorsTo((error, { caught }) => reports.push([error instanceof Error ? error.message : "?", caught]));
    const root = ensureUiBinding();
    expect(ensureUiBinding()).toBe(root);
    // Outside act, as in the app, so React reports rather than hands the error to a test.
    root.render(<ErrorBoundary fallback={<p>出错了</p>}>{<Broken />}</ErrorBoundary>);
    await vi.waitFor(() => expect(document.body.textContent).toBe("出错了"));
    root.render(<Broken />);
    // Rendering outside act finishes later, so the test polls for the second report.
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    expect(reports).toEqual([
      ["render failed", true],
      ["render failed", false],
    ]);
  });
});
