/*
 * Shows the personal data form, of which phone and e-mail can be edited, and lets the user replace
 * the photo from the camera or the gallery. Typed text goes through the controller's setters and
 * comes back as the field values, so the controller holds the form's state and the update sends it
 * from there. The photo button opens a sheet whose rows start the change on the same controller.
 * GetMainData, given to the frame as the load, rejects when the user or kindergarten record is
 * missing.
 */
import { observer } from "mobx-react-lite";
import type { AppContext } from "../../../app_context";
import { ButtonGlobal } from "../../../GlobalComponents/button_global";
import { CameraIcon, CloudUploadIcon, PictureIcon } from "../../../GlobalComponents/icons";
import { NetworkImage } from "../../../GlobalComponents/NetworkImage";
import { openSheet } from "../../../GlobalComponents/sheet";
import { OutlinedField } from "../../../GlobalComponents/TextFields";
import { WorkWait } from "../../../GlobalComponents/wait";
import { useAppContext, useController } from "../../../Routes/screen";
import { NO_PHOTO } from "../account";
import { AccountFrame } from "../account_frame";
import { ProfileEditBinding } from "./profileedit_binding";
import type { ProfileEditController } from "./profileedit_controller";
import "../profile.css";

/** The two photo sources; either row closes the sheet (by its own handle) and starts the change. */
function openPhotoSheet(ctx: AppContext, ctrl: ProfileEditController): void {
  // The rows use the handle from their click handlers, which run after openSheet has returned and
  // the constant is set; reading it while the sheet is being drawn could come too early.
  const sheet = openSheet(ctx, () => {
    const choose = (source: "camera" | "gallery") => {
      // Closed before the change starts, so the sheet is not left over the picker or over the
      // messages the change may show.
      sheet.close();
      void ctrl.ChangePhoto(source);
    };
    return (
      <div className="q-acc-sheet">
        {/* The rows keep their English words; a reader of Mongolian hears the source named in both. */}
        <button
          type="button"
          className="q-acc-sheet-row"
          aria-label="Camera (камер)"
          onClick={() => choose("camera")}
        >
          <CameraIcon />
          <span>Camera</span>
        </button>
        <button
          type="button"
          className="q-acc-sheet-row"
          aria-label="Gallery (зургийн цомог)"
          onClick={() => choose("gallery")}
        >
          <PictureIcon />
          <span>Gallery</span>
        </button>
      </div>
    );
  });
}

/**
 * For the fields that are shown but not edited: they still pass a change handler, and this one
 * drops the text.
 */
const noop = () => {};

const ProfileEditContent = observer(function ProfileEditContent({ ctrl }: { ctrl: ProfileEditController }) {
  // Read here because openPhotoSheet is an ordinary function called from a click, where hooks
  // cannot run.
  const ctx = useAppContext();
  // The wait at the bottom follows loading, which covers the load and a photo change; an update of
  // the form opens its own loading dialog instead. It can appear right after entry, when the load
  // finds a restored photo and sends it. A photo change assigns the photo alone, so a phone or
  // e-mail typed but not yet sent stays in its field.
  return (
    <div className="q-acc-centre">
      <div className="q-acc-photo-frame">
        <NetworkImage
          className="q-acc-photo"
          src={ctrl.photo}
          fallback={NO_PHOTO}
          size={110}
          alt="Профайл зураг"
        />
        <button
          type="button"
          className="q-acc-upload"
          aria-label="Зураг солих"
          onClick={() => openPhotoSheet(ctx, ctrl)}
        >
          <CloudUploadIcon />
        </button>
      </div>
      <div className="q-acc-card">
        <div className="q-acc-card-title">Үндсэн мэдээлэл</div>
        <OutlinedField label="Нэвтрэх нэр" value={ctrl.login_name} onChange={noop} disabled readonly />
        <OutlinedField label="Овог" value={ctrl.lastname} onChange={noop} disabled />
        <OutlinedField label="Нэр" value={ctrl.firstname} onChange={noop} disabled />
        <OutlinedField label="Регистр" value={ctrl.reg_number} onChange={noop} disabled readonly />
        <OutlinedField label="Утас" type="tel" value={ctrl.phone} onChange={ctrl.setPhone} />
        <OutlinedField label="И-мэйл" type="email" value={ctrl.email} onChange={ctrl.setEmail} />
        <ButtonGlobal label="Шинэчлэх" action={() => void ctrl.UpdateProfile()} />
      </div>
      <WorkWait busy={ctrl.loading} />
    </div>
  );
});

/** Profile editing, made anew (new controller, new load) each time it is entered. */
export const ProfileEditScreen = observer(function ProfileEditScreen() {
  // The load and the content must share this one controller, since the content shows the fields
  // that the load fills.
  const ctrl = useController(ProfileEditBinding);
  return (
    <AccountFrame title="Хувийн мэдээлэл" load={ctrl.GetMainData}>
      {() => <ProfileEditContent ctrl={ctrl} />}
    </AccountFrame>
  );
});

// The route table loads the binding with the screen.
export { ProfileEditBinding };
