/** primary: 44 high on the brand gradient; secondary: 40 high on `surfaceVariant`; text: no box. */
export type AppButtonVariant = "primary" | "secondary" | "text";

export function appButtonVariantText(variant: AppButtonVariant): string {
  return `AppButtonVariant.${variant}`;
}
