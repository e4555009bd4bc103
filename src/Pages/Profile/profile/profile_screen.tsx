/*
 * Draws the signed-in user's photo, name and phone with a row per account action, or a failure
 * panel in their place. The controller comes from the binding, its GetMainData goes to the frame
 * as the load, and the content redraws from the controller's fields. GetMainData turns an
 * unreadable user record into a failed status and still resolves, so that case is drawn here from
 * the status and not through a rejected load.
 */
import { observer } from "mobx-react-lite";
import { FailureState } from "../../../GlobalComponents/FailureState";
import { EditIcon, ForwardIcon, LockIcon, SignOutIcon } from "../../../GlobalComponents/icons";
import { NetworkImage } from "../../../GlobalComponents/NetworkImage";
import { WorkWait } from "../../../GlobalComponents/wait";
import { useController } from "../../../Routes/screen";
import { NO_PHOTO } from "../account";
import { AccountFrame } from "../account_frame";
import { ProfileBinding } from "./profile_binding";
import type { ProfileController, ProfileOptions } from "./profile_controller";
import "../profile.css";

/**
 * Keyed by the icon numbers of ProfileOptions: a number added to that union needs an entry here,
 * or the lookup in OptionRow stops type-checking.
 */
const OPTION_ICONS = { 1: EditIcon, 2: LockIcon, 3: SignOutIcon } as const;

function OptionRow({ option }: { option: ProfileOptions }) {
  const Icon = OPTION_ICONS[option.icon];
  return (
    <button
      type="button"
      className="q-acc-option"
      style={{ background: option.background }}
      onClick={option.action}
    >
      <span className="q-acc-option-icon">
        <Icon />
      </span>
      <span className="q-acc-option-title">{option.title}</span>
      <ForwardIcon />
    </button>
  );
}

const ProfileContent = observer(function ProfileContent({ ctrl }: { ctrl: ProfileController }) {
  // GetMainData is handed over bare as the retry and uses its controller inside, so it must stay
  // bound. A retry that reads the record marks the status succeeded.
  if (ctrl.status.blocked) {
    // Nothing of the user could be read; signing out is still offered, so no stored state traps anyone.
    return (
      <div className="q-acc-centre">
        <FailureState text={ctrl.status.failure ?? ""} onRetry={ctrl.GetMainData} busy={ctrl.loading} />
        <div className="q-acc-options">
          <OptionRow option={ctrl.signOutOption} />
        </div>
      </div>
    );
  }
  // An option's icon number is also its React key below, so no two options may share one.
  return (
    <div className="q-acc-centre">
      <NetworkImage
        className="q-acc-photo"
        src={ctrl.photo}
        fallback={NO_PHOTO}
        size={110}
        alt="Профайл зураг"
      />
      <div className="q-acc-name">{ctrl.firstname}</div>
      <div className="q-acc-phone">{ctrl.phone}</div>
      <div className="q-acc-options">
        {ctrl.options.map((option) => (
          <OptionRow key={option.icon} option={option} />
        ))}
      </div>
      <WorkWait busy={ctrl.loading} />
    </div>
  );
});

/** The profile, made anew (new controller, new load) when entered and when the editing screen returns. */
export const ProfileScreen = observer(function ProfileScreen() {
  const ctrl = useController(ProfileBinding);
  return (
    <AccountFrame title="Профайл" load={ctrl.GetMainData}>
      {() => <ProfileContent ctrl={ctrl} />}
    </AccountFrame>
  );
});

// The route table loads the binding with the screen.
export { ProfileBinding };
