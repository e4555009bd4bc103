import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../../local_store";
import { log } from "../../../log";
import { readSchool, readUser } from "../../../Provider/session";
import { observeController } from "../../../Routes/controller";
import type { ScreenRoute } from "../../../Routes/screen";
import { photoAddress, storedText } from "../account";

export const SIGN_OUT_QUESTION = "Та апп-с гарахдаа итгэлтэй байна уу?";

/** One option row of the profile: its title, icon (1 edit, 2 lock, 3 sign-out), background and action. */
export interface ProfileOptions {
  title: string;
  icon: 1 | 2 | 3;
  background: string;
  action: () => void;
}

/**
 * Who is signed in, from the local store only (no server call), and the three account actions. The
 * profile has no server access of its own.
 */
export class ProfileController {
  firstname = "";
  phone = "";
  /** Empty when the user has no photo: the screen shows the no-photo picture. */
  photo = "";
  loading = false;
  readonly options: readonly ProfileOptions[];
  private readonly reload: () => void;

  constructor(
    private readonly ctx: AppContext,
    route?: ScreenRoute,
  ) {
    this.reload = route?.rebuild ?? (() => void this.GetMainData().catch((f) => log("profile reload", f)));
    this.options = [
      {
        title: "Хувийн мэдээлэл",
        icon: 1,
        background: "var(--q-profile-edit)",
        action: () => void this.EditProfile(),
      },
      {
        title: "Нууц үг солих",
        icon: 2,
        background: "var(--q-profile-password)",
        action: () => this.ChangePassword(),
      },
      { title: "Гарах", icon: 3, background: "var(--q-profile-signout)", action: () => this.SignOut() },
    ];
    observeController(this, { options: false, reload: false } as Record<string, false>);
  }

  /** Name, phone and photo from the stored user; a missing user, or a photo without a front address, fails the load. */
  async GetMainData(): Promise<string> {
    this.loading = true;
    try {
      const user = readUser(this.ctx.store);
      this.firstname = storedText(user.firstname);
      this.phone = storedText(user.phone);
      this.photo = photoAddress(user, () => readSchool(this.ctx.store));
    } finally {
      this.loading = false;
    }
    return LOADED;
  }

  /** The editing screen; its return shows whatever it stored. A second tap while it is up does nothing. */
  async EditProfile(): Promise<void> {
    const nav = this.ctx.nav;
    if (nav.currentRoute === "/profileedit") return;
    const closed = nav.open("/profileedit");
    if (nav.currentRoute !== "/profileedit") return;
    await closed;
    this.reload();
  }

  ChangePassword(): void {
    void this.ctx.nav.open("/changepassword");
  }

  SignOut(): void {
    Dialogs.ConfirmDialog(this.ctx, SIGN_OUT_QUESTION, "", this.clear, () => this.ctx.nav.back());
  }

  /**
   * Signs out: only the user record goes, so the next start opens the same kindergarten's sign-in with
   * the remembered name. The sign-in becomes the only route, so back cannot return to the screens of
   * the user who left.
   */
  clear(): void {
    this.ctx.store.remove(StoreKeys.teacherData);
    this.ctx.nav.restartAt("/signin");
  }
}
