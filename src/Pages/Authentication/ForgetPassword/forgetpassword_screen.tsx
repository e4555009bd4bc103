import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import { BackTitleBar } from "../../../GlobalComponents/BackTitleBar";
import { ButtonGlobal } from "../../../GlobalComponents/button_global";
import { IonContent } from "../../../GlobalComponents/ionic/ion_content";
import { FieldForm, OutlinedField } from "../../../GlobalComponents/TextFields";
import { useAppContext } from "../../../Routes/screen";
import { fpctrl } from "./forgetpassword_controller";
import "../authentication.css";

/** The forgotten-password screen; it has no route and is pushed from the sign-in screen. */
export const ForgetPasswordScreen = observer(function ForgetPasswordScreen() {
  const ctx = useAppContext();
  // One controller for the whole run: it gets the app's own context, not one tied to the first page it
  // was opened for (that page leaves the stack, and a second opening would then show nothing).
  const [ctrl] = useState(() => fpctrl(ctx));
  // Once per opening, before the first paint: a redraw or the keyboard opening keeps the typed name.
  useLayoutEffect(() => {
    ctrl.onInit();
  }, [ctrl]);

  const recover = () => void ctrl.Recover();
  return (
    <>
      <BackTitleBar title="Нууц үг сэргээх" tone="grey" onBack={ctrl.back} />
      <IonContent className="q-auth-plain-content">
        <FieldForm className="q-auth-card q-forgot-card">
          <OutlinedField
            label="Нэвтрэх нэр"
            value={ctrl.uname}
            onChange={ctrl.setUname}
            onEnter={recover}
            name="username"
            autocomplete="username"
          />
          <ButtonGlobal label="Сэргээх" action={recover} />
        </FieldForm>
      </IonContent>
    </>
  );
});
