/*
 * Draws the sign-in screen from the state of one SignInController and sends what the user does
 * back to it. The title bar stands outside the loaded part, so the way back to the directory is
 * there even when the load fails for want of a kindergarten. The form appears once GetMainData has
 * finished. The title, the form and the wait layer are separate observers, so each redraws for the
 * controller fields it reads itself.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ButtonGlobal } from "../../../GlobalComponents/button_global";
import { BackArrowIcon } from "../../../GlobalComponents/icons";
import { IonCheckbox } from "../../../GlobalComponents/ionic/ion_checkbox";
import { IonContent } from "../../../GlobalComponents/ionic/ion_content";
import { IonHeader } from "../../../GlobalComponents/ionic/ion_header";
import { IonToolbar } from "../../../GlobalComponents/ionic/ion_toolbar";
import { FieldForm, OutlinedField, PasswordField } from "../../../GlobalComponents/TextFields";
import { WorkWait } from "../../../GlobalComponents/wait";
import { LoadView } from "../../../load";
import { useController } from "../../../Routes/screen";
import { SignInBinding } from "./signin_binding";
import type { SignInController } from "./signin_controller";
import "../authentication.css";

/**
 * GetMainData and the handlers further down are passed as bare methods. They use `this`, so they
 * must stay bound to the controller; an unbound one would fail at its first field.
 */
export const SignInPage = observer(function SignInPage() {
  const ctrl = useController(SignInBinding);
  // Runs after the first draw and reads the title straight from the store, without waiting for the
  // load. It logs a missing kindergarten instead of throwing, so the effect needs no handling
  // here.
  useEffect(() => {
    ctrl.GetSchoolName();
  }, [ctrl]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="q-auth-bar-clear">
          <SchoolTitle ctrl={ctrl} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="q-auth-signin-content">
        <LoadView load={ctrl.GetMainData}>{() => <SignInBody ctrl={ctrl} />}</LoadView>
      </IonContent>
    </>
  );
});

/**
 * Reads `schoolName` and `loading`, so it fills in when the name arrives and is disabled for the
 * length of a sign-in. A tap replaces this page with the directory.
 */
const SchoolTitle = observer(function SchoolTitle({ ctrl }: { ctrl: SignInController }) {
  // While the sign-in runs, another kindergarten cannot be chosen.
  return (
    <button
      type="button"
      className="q-auth-bar-start q-signin-school"
      onClick={ctrl.chooseSchool}
      disabled={ctrl.loading}
    >
      <BackArrowIcon className="q-glyph q-signin-school-arrow" />
      <span className="q-signin-school-name">
        {"  "}
        {ctrl.schoolName}
      </span>
    </button>
  );
});

/**
 * Redraws on each typed character, since the fields show the controller's values and hand every
 * change back to it. It does not read `loading`; the wait layer does, which spares the form a
 * redraw at the start and end of a sign-in.
 */
const SignInBody = observer(function SignInBody({ ctrl }: { ctrl: SignInController }) {
  // Shared by Enter in the password field and the button. The promise can be dropped because
  // loginApi reports its failures itself, and a second press during a running call returns at
  // once.
  const signIn = () => void ctrl.loginApi();
  return (
    // The card sits in normal flow inside the scrolling content, so with the on-screen keyboard open
    // the page scrolls instead of the card being cut off.
    <div className="q-signin-stage">
      <FieldForm className="q-auth-card q-signin-card">
        <img className="q-signin-logo" src="asset/images/logo.png" alt="" width={200} height={200} />
        <OutlinedField
          label="Нэвтрэх нэр"
          value={ctrl.username}
          onChange={ctrl.setUsername}
          name="username"
          autocomplete="username"
        />
        <PasswordField
          label="Нууц үг"
          value={ctrl.password}
          onChange={ctrl.setPassword}
          onEnter={signIn}
          hidden={ctrl.passwordHidden}
          onToggle={ctrl.togglePasswordHidden}
          name="password"
          autocomplete="current-password"
        />
        <div className="q-signin-row">
          <IonCheckbox
            className="q-signin-check"
            mode="md"
            labelPlacement="end"
            checked={ctrl.remember !== "0"}
            onIonChange={(event) => ctrl.changeCheck(event.detail.checked)}
          >
            Сануулах
          </IonCheckbox>
          <button type="button" className="q-signin-forgot" onClick={ctrl.openForgetPassword}>
            Нууц үг мартсан?
          </button>
        </div>
        <ButtonGlobal label="Нэвтрэх" action={signIn} />
      </FieldForm>
      <SignInWait ctrl={ctrl} />
    </div>
  );
});

/** The wait layer over the form: the one part of it that redraws when the sign-in starts and ends. */
const SignInWait = observer(function SignInWait({ ctrl }: { ctrl: SignInController }) {
  return <WorkWait busy={ctrl.loading} />;
});

// The route table loads the binding with the screen.
export { SignInBinding };
