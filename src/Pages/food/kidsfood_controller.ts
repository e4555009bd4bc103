import { observableRef, runInAction } from "mobx";
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { FirstCall } from "../../GlobalComponents/first_call";
import { LoadStatus } from "../../GlobalComponents/load_status";
import { describeFailure, log } from "../../log";
import { Foods } from "../../models/Foods";
import { isJsonMap } from "../../models/text";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import type { Reply } from "../../Provider/reply";
import { requirePresent } from "../../Provider/session";
import { busy, observeController } from "../../Routes/controller";

/** The weekday tabs, Monday to Friday. */
export const WEEKDAY_TABS: readonly { weekday: number; text: string }[] = [
  { weekday: 1, text: "Да" },
  { weekday: 2, text: "Мя" },
  { weekday: 3, text: "Лх" },
  { weekday: 4, text: "Пү" },
  { weekday: 5, text: "Ба" },
];

/** The weekday the menu opens on at `time`, by the device's local clock: today, or Monday at the weekend. */
export function startingWeekday(time: number): number {
  const weekday = new Date(time).getDay() || 7;
  return weekday <= 5 ? weekday : 1;
}

/** The kindergarten's menu of the week, shown one weekday at a time. */
export class KidsFoodController {
  /** The kindergarten's address for the dishes' pictures, from the session of the load. */
  private frontUrl = "";
  selectedWeekday = 1;
  /** Every dish of the week, in reply order. */
  foods: Foods[] = [];
  /** The selected weekday's dishes. */
  shown: Foods[] = [];
  loading = false;
  /** What the last load came to: the failure state in place of the menu until a week came. */
  readonly status: LoadStatus;
  private readonly repo: Kindergarten;
  /** The week, asked for as the menu is made (while its page first draws); the first load takes it up. */
  readonly #week: FirstCall<Reply>;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    this.#week = new FirstCall(
      () => this.repo.FoodScheduleList(),
      () => this.school(),
    );
    observeController(this, { foods: observableRef, shown: observableRef, status: false });
  }

  /** The kindergarten of the signed-in user, as the load needs it. */
  private school() {
    const { school } = this.repo.session();
    requirePresent("selectedSchool", school, ["backUrl", "frontUrl", "conn"]);
    return school;
  }

  async GetMainData(): Promise<string> {
    try {
      this.frontUrl = this.school().frontUrl;
      // A pull over a loaded week keeps the day the teacher is reading.
      if (this.status.loadedAt === null) this.selectedWeekday = startingWeekday(this.ctx.clock.now());
      await this.getFoodList();
      this.changeDate(this.selectedWeekday);
    } catch (failure) {
      log("food menu load", failure);
      this.ctx.messages.toast("fail", describeFailure(failure));
    }
    return LOADED;
  }

  /**
   * The whole week in one call. The week is replaced only once every entry has been read; a failure
   * or a refusal keeps what was shown and says so through `status` (the server's words for a refusal).
   */
  getFoodList(): Promise<void> {
    return busy(this, async () => {
      try {
        const reply = await this.#week.take();
        if (!reply.ok) {
          this.status.refused(reply.message);
          return;
        }
        const week = reply.list("RetData").map((entry, index) => {
          if (!isJsonMap(entry)) throw new Error(`FoodScheduleList: entry ${index} is not an object`);
          return Foods.fromJson(entry, this.frontUrl);
        });
        runInAction(() => {
          this.foods = week;
        });
        this.status.succeeded();
      } catch (failure) {
        log("FoodScheduleList", failure);
        this.status.failed(failure);
      }
    });
  }

  /** Shows one weekday's dishes, in the week's order; no call. */
  changeDate(weekday: number): void {
    this.loading = true;
    this.selectedWeekday = weekday;
    const day = String(weekday);
    this.shown = this.foods.filter((dish) => dish.garag_id === day);
    this.loading = false;
  }

  /**
   * The loading flag as the screen draws it. Read through this, a flag raised and lowered within one
   * step (a weekday switched to) redraws nothing.
   */
  get working(): boolean {
    return this.loading;
  }

  /** The title bar's arrow. */
  back(): void {
    this.ctx.nav.back();
  }

  /** A dish's picture opens its detail. */
  openDetail(dish: Foods): void {
    void this.ctx.nav.open("/kidsfooddetail", [dish]);
  }
}
