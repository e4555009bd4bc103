import type { AutocompleteTypes } from "@ionic/core/components";
import type { KeyboardEvent, ReactNode } from "react";
import { EyeIcon } from "./icons";
import "./TextFields.css";
import { IonInput } from "./ionic/ion_input";

interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter in the field (the keyboard's "go"). */
  onEnter?: () => void;
  /**
   * What the field holds, for password managers and the browser's own filling ("username",
   * "current-password", "new-password"); off unless a screen says.
   */
  autocomplete?: AutocompleteTypes;
  /** The native field's name, which password managers also read. */
  name?: string;
}

function enterHandler(onEnter?: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter" && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };
}

interface OutlinedFieldProps extends TextFieldProps {
  /** The keyboard the field asks for: phone digits or an e-mail address; plain text otherwise. */
  type?: "text" | "tel" | "email";
  /** Shown greyed, and can be neither focused nor changed. */
  disabled?: boolean;
  /** Its text cannot be changed. */
  readonly?: boolean;
}

/** An outlined single-line field whose text lives in the controller. */
export function OutlinedField({
  label,
  value,
  onChange,
  onEnter,
  type = "text",
  disabled = false,
  readonly = false,
  autocomplete = "off",
  name,
}: OutlinedFieldProps) {
  return (
    <IonInput
      className={disabled ? "q-field q-field-disabled" : "q-field"}
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      type={type}
      disabled={disabled}
      readonly={readonly}
      value={value}
      name={name}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={onEnter ? "go" : "next"}
      onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
      onKeyDown={enterHandler(onEnter)}
    />
  );
}

interface PasswordFieldProps extends TextFieldProps {
  hidden: boolean;
  onToggle: () => void;
}

/**
 * The password with its eye toggle. Ionic empties a password field on the first key after it is
 * focused again (clearOnEdit); that would throw away what was typed, so it is off.
 */
export function PasswordField({
  label,
  value,
  onChange,
  onEnter,
  hidden,
  onToggle,
  autocomplete = "off",
  name,
}: PasswordFieldProps) {
  return (
    <IonInput
      className="q-field"
      fill="outline"
      mode="md"
      label={label}
      labelPlacement="floating"
      type={hidden ? "password" : "text"}
      clearOnEdit={false}
      value={value}
      name={name}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={onEnter ? "go" : "next"}
      onIonInput={(event) => onChange(String(event.detail.value ?? ""))}
      onKeyDown={enterHandler(onEnter)}
    >
      <button
        type="button"
        slot="end"
        className="q-field-eye"
        aria-label={hidden ? "Нууц үгийг харуулах" : "Нууц үгийг нуух"}
        aria-pressed={!hidden}
        // Keeps the focus (and the on-screen keyboard) in the field while toggling.
        onPointerDown={(event) => event.preventDefault()}
        onClick={onToggle}
      >
        <EyeIcon hidden={hidden} />
      </button>
    </IonInput>
  );
}

/**
 * The fields of one task in a form of their own, so password managers see the user name and the
 * password together. It never submits: its buttons and the Enter key run the screen's own action,
 * and a submission the browser starts anyway is stopped before it can leave the page.
 */
export function FieldForm({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <form className={className} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
