import { runInAction } from "mobx";
import { v1 as uuidv1 } from "uuid";
import type { AppContext } from "../../../../app_context";
import { LOADED } from "../../../../constant";
import { openImageViewer } from "../../../../GlobalComponents/image_viewer";
import { LoadStatus } from "../../../../GlobalComponents/load_status";
import { describeFailure, FailureForUser, log } from "../../../../log";
import { CookPerformance } from "../../../../models/Kids/cook_performance";
import { asText } from "../../../../models/text";
import { NoReplyError } from "../../../../Provider/failures";
import {
  KidsCookImageService,
  storedFile,
  UPLOAD_MAX_BYTES,
  type UploadFile,
} from "../../../../Provider/image_service";
import { type Kindergarten, kindergarten } from "../../../../Provider/kindergarten";
import { requirePresent } from "../../../../Provider/session";
import { busy, observeController } from "../../../../Routes/controller";

export type PhotoSource = "camera" | "gallery";

export const NOTICE = "Мэдэгдэл";
export const NO_PHOTO_CHOSEN = "Зураг сонгоогүй байна";
export const NO_PHOTO_TO_SAVE = "Зураг оруулаагүй байна!";
export const PHOTO_TOO_LARGE = "Файлын хэмжээ 10 MB-аас их байна";
export const NOT_A_PICTURE = "Зөвхөн зураг оруулна уу";

/** Recording, or correcting, how one planned meal was prepared: a description and a photo. */
export class AddPerformanceController {
  meal: CookPerformance | null = null;
  salbar_id = "";
  /** Where the kindergarten serves its files, and the upload folder its photos go to. */
  frontUrl = "";
  filePath = "";
  /** The photo's stored file name; "" for no photo. */
  img_name = "";
  /** The photo's address; "" for none. */
  photo = "";
  /** The description editor's text. */
  food_descr = "";
  loading = false;
  /** Whether the meal and the session it records against could be read. */
  readonly status: LoadStatus;
  private readonly repo: Kindergarten;
  private readonly uploads: KidsCookImageService;

  /**
   * The meal and the branch the register opened this with. They are checked when the screen loads:
   * a stale history entry may still hand anything.
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly given: CookPerformance,
    private readonly branch: string,
  ) {
    this.repo = kindergarten(ctx);
    this.uploads = new KidsCookImageService(ctx.http);
    this.status = new LoadStatus(ctx.clock);
    observeController(this, { uploads: false, given: false, branch: false, status: false });
  }

  async GetMainData(): Promise<string> {
    try {
      const [meal, branch]: unknown[] = [this.given, this.branch];
      if (!CookPerformance.is(meal)) throw new FailureForUser("Хоолны мэдээлэл дамжуулагдаагүй байна");
      if (branch === undefined || branch === null) throw new FailureForUser("Салбар сонгогдоогүй байна");
      this.meal = meal;
      this.salbar_id = asText(branch);
      this.food_descr = "";
      const { user, school } = this.repo.session();
      requirePresent("teacher_data", user, ["id"]);
      requirePresent("selectedSchool", school, ["backUrl", "frontUrl", "filePath", "conn"]);
      this.frontUrl = school.frontUrl;
      this.filePath = school.filePath;
      this.food_descr = meal.descr;
      this.img_name = meal.imgurlName;
      this.photo = meal.imgurlMob;
      this.status.succeeded();
    } catch (failure) {
      // Nothing to record a meal against: the form is not shown, so nothing can be sent.
      log("performance form load", failure);
      this.status.failed(failure);
    }
    // A photo taken here just before Android ended the app comes back with this screen: it goes now.
    if (this.meal && this.ctx.platform.picker.hasRestored()) void this.uploadImage("camera");
    return LOADED;
  }

  setDescription(text: string): void {
    this.food_descr = text;
  }

  /**
   * Picks a photo and uploads it at once under a new file id. A stored photo replaces the one shown;
   * 401 clears it silently; any other refusal (a 201 naming no file included) keeps the photo and file
   * name the meal had and says so. No reply, or a failure on the device, changes nothing and is told in
   * the failure toast.
   */
  uploadImage(source: PhotoSource): Promise<void> {
    return busy(this, async () => {
      try {
        const fileId = uuidv1();
        const picked = await this.ctx.platform.picker.pick(source);
        if (!picked) {
          this.ctx.messages.snackbar(NOTICE, NO_PHOTO_CHOSEN);
          return;
        }
        const bytes = await picked.read();
        // What the upload server would refuse is refused here, before the photo travels.
        if (bytes.type !== "" && !bytes.type.startsWith("image/")) {
          this.ctx.messages.snackbar(NOTICE, NOT_A_PICTURE);
          return;
        }
        if (bytes.size > UPLOAD_MAX_BYTES) {
          this.ctx.messages.snackbar(NOTICE, PHOTO_TOO_LARGE);
          return;
        }
        const file: UploadFile = { path: picked.path, read: async () => bytes };
        const reply = await this.uploads.uploadFile(file, this.filePath, fileId);
        if (!reply) throw new NoReplyError("UploadKidsCookImage");
        const stored = storedFile(reply);
        runInAction(() => {
          if (stored) {
            this.img_name = stored.FileNameN;
            this.photo = stored.LocalFileUrl === "" ? "" : `${this.frontUrl}/${stored.LocalFileUrl}`;
          } else if (reply.status === 401) {
            this.img_name = "";
            this.photo = "";
          } else this.ctx.messages.snackbar("Failed", `Error Code: ${reply.status}`);
        });
      } catch (failure) {
        log("UploadKidsCookImage", failure);
        this.ctx.messages.toast("fail", describeFailure(failure));
      }
    });
  }

  /** Saves the description and the photo's file name; without a photo nothing is sent. */
  CookDone(): Promise<void> {
    return busy(this, async () => {
      try {
        if (this.img_name === "") {
          this.ctx.messages.toast("fail", NO_PHOTO_TO_SAVE);
          return;
        }
        const meal = this.meal;
        if (!meal) return;
        const reply = await this.repo.CookDone({
          menu_id: meal.id,
          garag_id: meal.GARAG_ID,
          ognoo: meal.EditOgnoo,
          img_name: this.img_name,
          img_url: this.img_name,
          food_descr: this.food_descr,
          salbar_id: this.salbar_id,
        });
        this.ctx.messages.toast(reply.ok ? "success" : "fail", reply.message);
      } catch (failure) {
        log("CookDone", failure);
        this.ctx.messages.toast("fail", describeFailure(failure));
      }
    });
  }

  openPhoto(): void {
    if (this.photo !== "") openImageViewer(this.ctx, this.photo);
  }

  /** "Хаах": back to the register, which fetches its meals again. */
  close(): void {
    this.ctx.nav.back();
  }
}
