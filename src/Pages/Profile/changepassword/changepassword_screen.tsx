import { observer } from "mobx-react-lite";
import { ButtonGlobal } from "../../../GlobalComponents/button_global";
import { FieldForm, PasswordField } from "../../../GlobalComponents/TextFields";
import { useController } from "../../../Routes/screen";
import { AccountFrame } from "../account_frame";
import { ChangePasswordBinding } from "./changepassword_binding";
import type { ChangePasswordController, PasswordFieldName } from "./changepassword_controller";
import "../profile.css";

/** Each field with what a password manager is told it holds: it fills the current, offers the new. */
const FIELDS: readonly [PasswordFieldName, string, "current-password" | "new-password"][] = [
  ["passcurrent", "Хуучин нууц үг", "current-password"],
  ["passnew", "Шинэ нууц үг", "new-password"],
  ["passrepeat", "Шинэ нууц үг /давтах/", "new-password"],
];

const ChangePasswordForm = observer(function ChangePasswordForm({
  ctrl,
}: {
  ctrl: ChangePasswordController;
}) {
  return (
    <FieldForm className="q-acc-card q-acc-card-plain">
      {FIELDS.map(([field, label, autocomplete]) => (
        <PasswordField
          key={field}
          label={label}
          name={field}
          autocomplete={autocomplete}
          value={ctrl[field]}
          onChange={(text) => ctrl.setField(field, text)}
          hidden={ctrl.hidden[field]}
          onToggle={() => ctrl.toggleHidden(field)}
        />
      ))}
      <ButtonGlobal label="Шинэчлэх" action={() => void ctrl.ChangePassword()} />
    </FieldForm>
  );
});

/** The password change, made anew (new controller, new load) each time it is entered. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const ctrl = useController(ChangePasswordBinding);
  return (
    <AccountFrame title="Нууц үг солих" load={ctrl.GetMainData}>
      {() => <ChangePasswordForm ctrl={ctrl} />}
    </AccountFrame>
  );
});

// The route table loads the binding with the screen.
export { ChangePasswordBinding };
