/*
 * Adapts the shared single-line field to the sign-in forms. It stores neither the text nor whether
 * it is hidden: both come from the parent, and the callbacks report changes back. Most properties
 * pass straight through, while the input type and the trailing element are worked out here.
 */
import { Eye, EyeOff, type LucideIcon } from "lucide-react";
import type { HTMLAttributes, ReactNode, Ref } from "react";
import { AppIcon } from "../../../ui/icons/material-icons";
import { AppSingleLineField } from "../../../ui/inputs/app-single-line-field";

export interface AuthTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly icon: LucideIcon;
  readonly hint: string;
  readonly maxLength: number;
  readonly errorText?: string | undefined;
  /** Drawn as dots; with `onToggleObscured` an eye button shows or hides the text. */
  readonly obscured?: boolean;
  /**
   * Without it an obscured field has no eye and its text stays hidden.
   */
  readonly onToggleObscured?: (() => void) | undefined;
  readonly autoComplete?: string;
  readonly name?: string;
  readonly refused?: RegExp;
  readonly type?: "text" | "email";
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly enterKeyHint: "next" | "done";
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly disabled?: boolean;
  readonly onSubmitted?: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  /**
   * Takes the place of the eye when both are given.
   */
  readonly trailing?: ReactNode;
}

/** A field of the sign-in forms: its icon in front, the hint as its name, and the password eye. */
export function AuthTextField(props: AuthTextFieldProps): ReactNode {
  // While obscured, the input type is password whatever `type` says. An email type therefore takes
  // effect only when the text is shown.
  const { icon, hint, obscured = false, onToggleObscured, type = "text", onSubmitted, trailing } = props;
  // Icon and label name what a press will do, not the present state: an obscured field offers to
  // show its text.
  const eye = onToggleObscured && (
    <button
      type="button"
      className="auth-text-field__eye"
      title={obscured ? "显示密码" : "隐藏密码"}
      aria-label={obscured ? "显示密码" : "隐藏密码"}
      onClick={onToggleObscured}
    >
      <AppIcon icon={obscured ? Eye : EyeOff} size={20} />
    </button>
  );
  return (
    <div className="auth-text-field">
      <AppSingleLineField
        value={props.value}
        onChange={props.onChange}
        label={hint}
        hint={hint}
        name={props.name}
        autoComplete={props.autoComplete}
        maxLength={props.maxLength}
        refused={props.refused}
        counter={false}
        type={obscured ? "password" : type}
        inputMode={props.inputMode}
        enterKeyHint={props.enterKeyHint}
        inputRef={props.inputRef}
        disabled={props.disabled}
        errorText={props.errorText}
        onFocusChange={props.onFocusChange}
        onSubmitted={onSubmitted && (() => onSubmitted())}
        leading={<AppIcon icon={icon} size={20} className="auth-text-field__icon" />}
        trailing={trailing ?? eye ?? undefined}
      />
    </div>
  );
}
