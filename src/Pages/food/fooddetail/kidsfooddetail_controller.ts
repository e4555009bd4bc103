import { observableRef, runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { openImageViewer } from "../../../GlobalComponents/image_viewer";
import { LoadStatus } from "../../../GlobalComponents/load_status";
import { FailureForUser, log } from "../../../log";
import { Foods, foodPicture } from "../../../models/Foods";
import { type menu, NUTRITION_KEYS, nutritionTiles } from "../../../models/Kids/menu";
import { asText } from "../../../models/text";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { requirePresent } from "../../../Provider/session";
import { busy, observeController } from "../../../Routes/controller";

/** What a tile shows when its figure is not known: a failed load is not a dish of 0 kcal. */
export const UNKNOWN_FIGURE = "-";

/** One dish of the menu: its name, picture and nutrition figures. */
export class KidsFoodDetailController {
  /** The kindergarten's address for the picture, from the session of the load. */
  private frontUrl = "";
  /** The menu entry this detail was opened for; its title heads the screen. */
  readonly dish: Foods | null;
  food_name = "";
  /** The picture's address; "" for none. */
  picture = "";
  tiles: menu[] = nutritionTiles();
  loading = false;
  /** What the last load came to: the failure state in place of the dish until it came. */
  readonly status: LoadStatus;
  private readonly repo: Kindergarten;

  /** What arrives is checked still: a stale history entry may hand anything. */
  constructor(
    private readonly ctx: AppContext,
    arg: Foods | undefined,
  ) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    this.dish = Foods.is(arg) ? arg : null;
    observeController(this, { dish: false, tiles: observableRef, status: false });
  }

  /** The header's text: the meal's name, known before any call. */
  get title(): string {
    return this.dish?.title ?? "";
  }

  /** A failure to read the stored records is not caught: the screen shows it in place of the content. */
  async GetMainData(): Promise<string> {
    if (!this.dish) throw new FailureForUser("Хоолны мэдээлэл дамжуулагдаагүй байна");
    const { school } = this.repo.session();
    requirePresent("selectedSchool", school, ["backUrl", "frontUrl", "conn"]);
    this.frontUrl = school.frontUrl;
    await this.getFoodById(this.dish.id);
    return LOADED;
  }

  /**
   * Name, picture and the four figures; a failed or refused load shows "-" in every tile and says why
   * through `status`.
   */
  getFoodById(id: string): Promise<void> {
    return busy(this, () => this.readFoodById(id));
  }

  private async readFoodById(id: string): Promise<void> {
    try {
      const reply = await this.repo.FoodById({ id });
      if (!reply.ok) {
        this.unknownFigures();
        this.status.refused(reply.message);
        return;
      }
      const dish = reply.first("RetData");
      runInAction(() => {
        this.tiles = this.tiles.map((tile, i) => ({ ...tile, size: figure(dish[NUTRITION_KEYS[i] ?? ""]) }));
        this.food_name =
          dish.food_name === undefined || dish.food_name === null ? "" : asText(dish.food_name);
        const path = dish.food_img_urlMob;
        this.picture =
          path === undefined || path === null
            ? ""
            : foodPicture(this.frontUrl, asText(dish.food_img_urltype), asText(path));
      });
      this.status.succeeded();
    } catch (failure) {
      log("FoodById", failure);
      this.unknownFigures();
      this.status.failed(failure);
    }
  }

  private unknownFigures(): void {
    this.tiles = this.tiles.map((tile) => ({ ...tile, size: UNKNOWN_FIGURE }));
  }

  /** The title bar's arrow. */
  back(): void {
    this.ctx.nav.back();
  }

  /** The picture full screen; nothing to open without one. */
  openPicture(): void {
    if (this.picture !== "") openImageViewer(this.ctx, this.picture);
  }
}

/** A figure as sent; a figure the reply lacks is not known. */
function figure(value: unknown): string {
  return value === undefined || value === null ? UNKNOWN_FIGURE : asText(value);
}
