import type { AppContext } from "../../app_context";
import { type LocalStore, StoreKeys } from "../../local_store";
import { log } from "../../log";
import { RetData } from "../../models/LoginModel";
import { busy, observeController } from "../../Routes/controller";
import type { NoArgRoute } from "../../Routes/routes";

/** How long the splash stays before it sends the user on. */
export const SPLASH_WAIT_MS = 2000;

/** The splash: shows the installed version, then routes by what the local store holds. */
export class SplashController {
  readonly store: LocalStore;
  loading = false;
  version = "";
  /**
   * The logo is asked for once the next screen's code is in (or could not be fetched): on a slow line
   * the picture must not hold up the code the splash's wait is for.
   */
  logoShown = false;

  constructor(private readonly ctx: AppContext) {
    this.store = ctx.store;
    observeController(this, { store: false });
  }

  /** Made when the splash route is built, so the wait counts from the moment the splash is shown. */
  onInit(): void {
    void this.Redirect();
  }

  async Redirect(): Promise<void> {
    const waited = this.ctx.clock.sleep(SPLASH_WAIT_MS);
    // Start-up draws the splash before the store's file has loaded; routing needs what it holds.
    await this.store.ready;
    // The wait is spent getting the next screen ready (its code, pictures and fonts), so it draws at
    // once. Where the user goes is decided after the wait, by the store as it stands then.
    try {
      void this.ctx.nav.prefetch(this.nextRoute()).finally(this.showLogo);
    } catch (failure) {
      log("splash: next screen not fetched ahead", failure);
      this.showLogo();
    }
    await waited;
    try {
      this.ctx.nav.replace(this.nextRoute());
    } catch (failure) {
      log("splash: routing failed", failure);
    }
  }

  GetVersionInfo(): Promise<void> {
    return busy(this, async () => {
      let version = "";
      try {
        version = await this.ctx.platform.appInfo.getVersion();
      } catch (failure) {
        log("splash: the installed version is unknown", failure);
      }
      this.setVersion(version);
    });
  }

  showLogo(): void {
    this.logoShown = true;
  }

  private setVersion(version: string): void {
    this.version = version;
  }

  /** "Хувилбар" while the version is read, then "Хувилбар " and the version (nothing when unknown). */
  get versionLabel(): string {
    return this.loading ? "Хувилбар" : `Хувилбар ${this.version}`;
  }

  private nextRoute(): NoArgRoute {
    if (!this.store.has(StoreKeys.selectedSchool))
      return this.store.has(StoreKeys.intro) ? "/schoollist" : "/onboard";
    if (!this.store.has(StoreKeys.teacherData)) return "/signin";
    // A record that cannot be read has no group: it goes where every group but the cook's goes.
    const stored = this.store.readMap(StoreKeys.teacherData);
    const ugroup = stored === undefined ? undefined : RetData.fromJson(stored).ugroup;
    return ugroup === "9" ? "/cookmain" : "/main";
  }
}
