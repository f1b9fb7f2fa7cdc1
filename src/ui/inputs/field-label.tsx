import type { ReactNode } from "react";

/** How a text field is named to the user and to the browser's form filling. */
export interface FieldNaming {
  /** The field's name; assistive technology reads it even when it is not shown. */
  readonly label: string;
  /** Shows the label above the field instead of only announcing it. */
  readonly labelVisible?: boolean | undefined;
  /** The form field's name, for form filling and password managers. */
  readonly name?: string | undefined;
  readonly autoComplete?: string | undefined;
}

/** The naming attributes of the field's input element, whose id is `inputId`. */
export function fieldNamingAttributes(
  { label, labelVisible = false, name, autoComplete }: FieldNaming,
  inputId: string,
) {
  return { id: inputId, "aria-label": labelVisible ? undefined : label, name, autoComplete };
}

/** The field under its shown label, or the field alone when the label is only announced. */
export function LabelledField({
  naming,
  inputId,
  children,
}: {
  readonly naming: FieldNaming;
  readonly inputId: string;
  readonly children: ReactNode;
}): ReactNode {
  if (naming.labelVisible !== true) return children;
  return (
    <div className="app-field">
      <label className="app-field__label" htmlFor={inputId}>
        {naming.label}
      </label>
      {children}
    </div>
  );
}
