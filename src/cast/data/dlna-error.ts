/**
 * A failure of the control point: a renderer that refused, answered wrongly or is gone. The texts are
 * for the log; the cast controller shows its own.
 */
export class DlnaError extends Error {
  override readonly name = "DlnaError";
}
