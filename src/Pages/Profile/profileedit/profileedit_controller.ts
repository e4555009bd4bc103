import { runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { Dialogs } from "../../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../../local_store";
import { describeFailure, log } from "../../../log";
import { type LoginModel, RetData } from "../../../models/LoginModel";
import { isSuccessBlock } from "../../../Provider/envelope";
import { ImageService, storedFile, type UploadReply } from "../../../Provider/image_service";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { readSession } from "../../../Provider/session";
import type { ImagePicker } from "../../../platform/types";
import { busy, observeController } from "../../../Routes/controller";
import { accountChange, changeFailureText, photoAddress, storedText } from "../account";

type ImageSource = Parameters<ImagePicker["pick"]>[0];

/** JPEG quality the picker is asked for (0 to 100): a profile photo is shown 110 points wide. */
export const PHOTO_QUALITY = 80;
export const NOT_CHOSEN = "Зураг сонгоогүй байна";
const UPLOAD_NO_REPLY = "Зураг илгээж чадсангүй. Сүлжээгээ шалгана уу";
const UPLOAD_UNREADABLE = "Зургийг уншиж чадсангүй";

/** The signed-in user's phone, e-mail and photo; the other personal data are shown, not edited. */
export class ProfileEditController {
  login_name = "";
  lastname = "";
  firstname = "";
  reg_number = "";
  phone = "";
  email = "";
  /** The photo address; empty when the user has none. */
  photo = "";
  /** The name the upload server gave the last photo sent. */
  fileName = "";
  loading = false;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this);
  }

  /** Fills the form from the stored user; no user or no kindergarten fails the load. */
  async GetMainData(): Promise<string> {
    await busy(this, async () => {
      const { user, school } = this.repo.session();
      this.fill(
        user,
        photoAddress(user, () => school),
      );
    });
    // A photo taken here just before Android ended the app comes back with this screen: it goes now.
    if (this.ctx.platform.picker.hasRestored()) void this.ChangePhoto("camera");
    return LOADED;
  }

  private fill(user: RetData, photo: string): void {
    this.login_name = user.login_name;
    this.lastname = user.lastname;
    this.firstname = user.firstname;
    this.reg_number = user.reg_number;
    this.phone = storedText(user.phone);
    this.email = storedText(user.email);
    this.photo = photo;
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  /**
   * "Шинэчлэх": sends the form as typed. On success the returned user record replaces the stored one in
   * a single write; a success without a record keeps the stored one, so nobody is signed out by it.
   */
  UpdateProfile(): Promise<void> {
    return accountChange(this.ctx.store, this.sendProfile());
  }

  private async sendProfile(): Promise<void> {
    const wait = Dialogs.LoadingDialog(this.ctx);
    try {
      const model = await this.repo.ProfileUpdate({
        lname: this.lastname,
        fname: this.firstname,
        phone: this.phone,
        email: this.email,
        uname: this.login_name,
      });
      wait.close();
      this.report(model, "ProfileUpdate");
    } catch (failure) {
      wait.close();
      Dialogs.ErrorDialog(this.ctx, changeFailureText("ProfileUpdate", failure));
    }
  }

  /** A row of the photo sheet: the photo is picked, uploaded and registered while the content waits. */
  ChangePhoto(source: ImageSource): Promise<void> {
    return accountChange(
      this.ctx.store,
      busy(this, async () => {
        try {
          await this.uploadImage(source);
        } catch (failure) {
          // The kindergarten record lacks what the upload needs.
          log("photo change failed", failure);
          Dialogs.ErrorDialog(this.ctx, describeFailure(failure));
        }
      }),
    );
  }

  async uploadImage(source: ImageSource): Promise<void> {
    const picked = await this.ctx.platform.picker.pick(source, PHOTO_QUALITY).catch((failure: unknown) => {
      log("photo picker failed", failure);
      return null;
    });
    if (!picked) {
      this.ctx.messages.snackbar("Мэдэгдэл", NOT_CHOSEN);
      return;
    }
    const { school } = readSession(this.ctx.store, {
      school: ["backUrl", "conn", "frontUrl", "filePath"],
    });
    let reply: UploadReply | null;
    try {
      reply = await new ImageService(this.ctx.http).uploadFile(picked, school.backUrl, school.filePath);
    } catch (failure) {
      log("photo could not be read", failure);
      this.ctx.messages.snackbar("Мэдэгдэл", UPLOAD_UNREADABLE);
      return;
    }
    if (reply === null) {
      this.ctx.messages.snackbar("Мэдэгдэл", UPLOAD_NO_REPLY);
      return;
    }
    const name = storedFile(reply)?.FileNameN ?? null;
    if (name === null) {
      // 401 is the server's silent refusal.
      if (reply.status !== 401) this.ctx.messages.snackbar("Failed", `Error Code: ${reply.status}`);
      return;
    }
    runInAction(() => {
      this.fileName = name;
    });
    await this.UpdateProfileImage(name, school.frontUrl);
  }

  /** Registers an uploaded file as the user's photo; the returned record gives the new photo at once. */
  async UpdateProfileImage(fileName: string, frontUrl: string): Promise<void> {
    try {
      const model = await this.repo.ProfileImageUpdate({ filename: fileName });
      const user = this.report(model, "ProfileImageUpdate");
      if (user)
        runInAction(() => {
          this.photo = photoAddress(user, () => ({ frontUrl }));
        });
    } catch (failure) {
      Dialogs.ErrorDialog(this.ctx, changeFailureText("ProfileImageUpdate", failure));
    }
  }

  /**
   * Shows the outcome of an update and, on success, stores the returned record (when there is one).
   * Returns the stored record. A reply without a status block is unreadable.
   */
  private report(model: LoginModel, endpoint: string): RetData | undefined {
    const status = model.RetResponse;
    if (!status) throw new Error(`${endpoint} reply has no status block`);
    if (!isSuccessBlock(status)) {
      Dialogs.InfoDialog(this.ctx, status.ResponseMessage);
      return undefined;
    }
    const user = model.RetData;
    if (user) this.ctx.store.write(StoreKeys.teacherData, RetData.toJson(user));
    else log(`${endpoint}: success without a user record; the stored one is kept`);
    Dialogs.SuccessDialog(this.ctx, status.ResponseMessage);
    return user;
  }
}
