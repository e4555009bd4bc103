import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { LoadStatus } from "../../../GlobalComponents/load_status";
import { StoreKeys } from "../../../local_store";
import { log } from "../../../log";
import { readSchool, readUser } from "../../../Provider/session";
import type { ScreenRoute } from "../../../Routes/binding";
import { busy, observeController } from "../../../Routes/controller";
import { accountChangesEnded, photoAddress, storedText } from "../account";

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
  /** A user record that cannot be read blocks the profile; sign-out stays (see `signOutOption`). */
  readonly status: LoadStatus;
  readonly options: readonly ProfileOptions[];
  private readonly reload: () => void;

  constructor(
    private readonly ctx: AppContext,
    route?: Pick<ScreenRoute, "rebuild">,
  ) {
    this.status = new LoadStatus(ctx.clock);
    // Made without a route (tests), a return reloads this controller in place.
    this.reload = route?.rebuild ?? (() => void this.GetMainData().catch(() => {}));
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
    observeController(this, { options: false, reload: false, status: false } as Record<string, false>);
  }

  /**
   * Name, phone and photo from the stored user. Never fails the screen: whatever the store holds, the
   * profile is where the user signs out. A user record that cannot be read shows the failure in place of
   * the profile (with the sign-out row); a kindergarten record without a front address shows the
   * no-photo picture.
   */
  GetMainData(): Promise<string> {
    return busy(this, async () => {
      try {
        const user = readUser(this.ctx.store);
        this.setShown(storedText(user.firstname), storedText(user.phone), this.photoOf(user));
        this.status.succeeded();
      } catch (failure) {
        log("profile: no readable user record", failure);
        this.status.failed(failure);
      }
      return LOADED;
    });
  }

  private photoOf(user: Parameters<typeof photoAddress>[0]): string {
    try {
      return photoAddress(user, () => readSchool(this.ctx.store));
    } catch (failure) {
      log("profile: the photo has no address", failure);
      return "";
    }
  }

  /** The one row that needs nothing loaded: signing out. */
  get signOutOption(): ProfileOptions {
    return this.options[2] as ProfileOptions;
  }

  private setShown(firstname: string, phone: string, photo: string): void {
    this.firstname = firstname;
    this.phone = phone;
    this.photo = photo;
  }

  /** The editing screen; its return shows whatever it stored. A second tap while it is up does nothing. */
  async EditProfile(): Promise<void> {
    if (!(await this.ctx.nav.openForResult("/profileedit")).opened) return;
    // Backed out while a change was being sent: the profile shows what that change stored.
    await accountChangesEnded(this.ctx.store);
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
