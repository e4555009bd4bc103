/*
 * Draws the new-password form and passes its input on to the controller. The outer component shows
 * the title bar and lets LoadView run GetMainData, whose kindergarten ChangePassword needs; the
 * card with the two fields is what LoadView is given to show. The card keeps no state of its own:
 * each keystroke goes to the controller and comes back as an observed value.
 */
import { observer } from "mobx-react-lite";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { ButtonGlobal } from "../../../GlobalComponents/button_global";
import { IonContent } from "../../../GlobalComponents/ionic/ion_content";
import { FieldForm, PasswordField } from "../../../GlobalComponents/TextFields";
import { LoadView } from "../../../load";
import { useController } from "../../../Routes/screen";
import { RecoverPasswordBinding } from "./recoverpassword_binding";
import type { RecoverPasswordController } from "./recoverpassword_controller";
import "../authentication.css";

/** Sets a new password for the account named by the first route argument; no screen opens it. */
export const RecoverPasswordScreen = observer(function RecoverPasswordScreen() {
  const ctrl = useController(RecoverPasswordBinding);
  return (
    <>
      <BackTitleBar title="Нууц үг солих" tone="white" onBack={ctrl.back} />
      <IonContent className="q-auth-plain-content">
        <LoadView load={ctrl.GetMainData}>{() => <NewPasswordCard ctrl={ctrl} />}</LoadView>
      </IonContent>
    </>
  );
});

/**
 * An observer of its own, because the password fields are read here and not in the outer screen:
 * typing redraws this card and leaves the title bar and LoadView alone.
 */
const NewPasswordCard = observer(function NewPasswordCard({ ctrl }: { ctrl: RecoverPasswordController }) {
  // Shared by the button and by Enter in the repeat field. The promise can be dropped, since
  // ChangePassword turns its own failures into a dialog.
  const change = () => void ctrl.ChangePassword();
  return (
    <FieldForm className="q-auth-card q-forgot-card">
      <PasswordField
        label="Шинэ нууц үг"
        value={ctrl.newPassword}
        onChange={ctrl.setNewPassword}
        hidden={ctrl.newHidden}
        onToggle={ctrl.toggleNewHidden}
        name="new-password"
        autocomplete="new-password"
      />
      <PasswordField
        label="Шинэ нууц үг /давтах/"
        value={ctrl.repeatPassword}
        onChange={ctrl.setRepeatPassword}
        onEnter={change}
        hidden={ctrl.repeatHidden}
        onToggle={ctrl.toggleRepeatHidden}
        name="new-password-repeat"
        autocomplete="new-password"
      />
      <ButtonGlobal label="Солих" action={change} />
    </FieldForm>
  );
});

// The route table loads the binding with the screen.
export { RecoverPasswordBinding };
