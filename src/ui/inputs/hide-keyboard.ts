/** Closes the on-screen keyboard: the field that holds the focus lets it go. */
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
