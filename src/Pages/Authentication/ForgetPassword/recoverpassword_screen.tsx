import { observer } from "mobx-react-lite";
import { ButtonGlobal } from "../../../GlobalComponents/button_global";
import { IonContent } from "../../../GlobalComponents/ionic/ion_content";
import { LoadView } from "../../../load";
import { useAppContext, useFreshController, useRouteArgs } from "../../../Routes/screen";
import { BackTitleBar } from "../auth_bars";
import { PasswordField } from "../auth_fields";
import { RecoverPasswordController } from "./recoverpassword_controller";
import "../authentication.css";

/** Sets a new password for the account named by the first route argument; no screen opens it. */
export const RecoverPasswordScreen = observer(function RecoverPasswordScreen() {
  const [ctrl] = useFreshController((ctx) => new RecoverPasswordController(ctx));
  return (
    <>
      <BackTitleBar title="Нууц үг солих" tone="white" onBack={ctrl.back} />
      <IonContent className="q-auth-plain-content">
        <LoadView load={ctrl.GetMainData}>{() => <NewPasswordCard ctrl={ctrl} />}</LoadView>
      </IonContent>
    </>
  );
});

const NewPasswordCard = observer(function NewPasswordCard({ ctrl }: { ctrl: RecoverPasswordController }) {
  const ctx = useAppContext();
  const args = useRouteArgs();
  const change = () => void ctrl.ChangePassword(ctx, args);
  return (
    <div className="q-auth-card q-forgot-card">
      <PasswordField
        label="Шинэ нууц үг"
        value={ctrl.newPassword}
        onChange={ctrl.setNewPassword}
        hidden={ctrl.newHidden}
        onToggle={ctrl.toggleNewHidden}
      />
      <PasswordField
        label="Шинэ нууц үг /давтах/"
        value={ctrl.repeatPassword}
        onChange={ctrl.setRepeatPassword}
        onEnter={change}
        hidden={ctrl.repeatHidden}
        onToggle={ctrl.toggleRepeatHidden}
      />
      <ButtonGlobal label="Солих" action={change} />
    </div>
  );
});
