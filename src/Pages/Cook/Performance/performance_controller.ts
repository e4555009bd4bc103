import { runInAction } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { openImageViewer } from "../../../GlobalComponents/image_viewer";
import { describeFailure, log } from "../../../log";
import { CookPerformance, cbxkids, cbxkidsday, SubPerformance } from "../../../models/Kids/cook_performance";
import { asText, isJsonMap, type JsonMap } from "../../../models/text";
import { type Kindergarten, kindergarten } from "../../../Provider/kindergarten";
import { requirePresent } from "../../../Provider/session";
import { busy, observeController } from "../../../Routes/controller";

/** The kinds of choice the option sheet offers. */
export type OptionKind = "1" | "2" | "3";
export const BRANCH: OptionKind = "1";
export const TITLE: OptionKind = "2";
export const WEEKDAY: OptionKind = "3";

/** The weekday after a title option was changed: none yet, and nothing is fetched until one is. */
export const NO_WEEKDAY = "-1";
export const ASK_WEEKDAY = "Гараг сонгоно уу!!";

/** A meal's button: green to record it, amber to correct what was recorded. */
export function performanceButton(active: string): { label: string; tone: "new" | "edit" } {
  return active === "0"
    ? { label: "Гүйцэтгэл оруулах", tone: "new" }
    : { label: "Гүйцэтгэл засварлах", tone: "edit" };
}

function entries(list: unknown[], endpoint: string): JsonMap[] {
  return list.map((entry, index) => {
    if (!isJsonMap(entry)) throw new Error(`${endpoint}: entry ${index} is not an object`);
    return entry;
  });
}

/** The cook's register of a weekday's planned meals, narrowed by branch, title option and weekday. */
export class PerformanceController {
  /** Where the meals' photos are served from. */
  frontUrl = "";
  branches: cbxkids[] = [];
  titles: cbxkids[] = [];
  /** Every weekday option of every title option. */
  days: cbxkidsday[] = [];
  /** The weekdays of the selected title option: what the weekday sheet offers. */
  offeredDays: cbxkidsday[] = [];
  salbar_id = "";
  salbar_title = "";
  title_id = "";
  title_title = "";
  garag_id = "";
  garag_title = "";
  meals: CookPerformance[] = [];
  loading = false;
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    observeController(this);
  }

  async GetMainData(): Promise<string> {
    try {
      const { school } = this.repo.session();
      requirePresent("selectedSchool", school, ["backUrl", "frontUrl", "conn"]);
      this.frontUrl = school.frontUrl;
      await this.getCbxList();
      await this.getPerformanceList();
      this.offerDaysOf(this.title_id);
    } catch (failure) {
      log("performance register load", failure);
      this.ctx.messages.toast("fail", describeFailure(failure));
    }
    return LOADED;
  }

  /**
   * The branches, title options and weekdays. The last flagged branch and title option are selected;
   * the weekday is the last flagged one of the selected title option's weekdays, so the label and the
   * request never mix two menus. A failure keeps what was read before it, silently.
   */
  getCbxList(): Promise<void> {
    this.branches = [];
    this.titles = [];
    this.days = [];
    return busy(this, async () => {
      try {
        const reply = await this.repo.GetKidsCookFill();
        if (!reply.ok) return;
        for (const entry of entries(reply.list("RetData"), "GetKidsCookFill"))
          runInAction(() => {
            const option = cbxkids.fromJson(entry);
            this.branches.push(option);
            if (option.sort === "1") [this.salbar_id, this.salbar_title] = [option.id, option.title];
          });
        for (const entry of entries(reply.list("RetData1"), "GetKidsCookFill"))
          runInAction(() => {
            const option = cbxkids.fromJson(entry);
            this.titles.push(option);
            if (option.sort === "1") [this.title_id, this.title_title] = [option.id, option.title];
          });
        for (const entry of entries(reply.list("RetData2"), "GetKidsCookFill"))
          runInAction(() => {
            const day = cbxkidsday.fromJson(entry);
            this.days.push(day);
            if (day.isday === "1" && day.id === this.title_id)
              [this.garag_id, this.garag_title] = [day.dp, day.title];
          });
      } catch (failure) {
        log("GetKidsCookFill", failure);
      }
    });
  }

  /**
   * The meals of the selections, each with its products. Meals without a weekday are not listed and
   * products of no listed meal are dropped. A failure keeps the meals read before it, silently.
   */
  getPerformanceList(): Promise<void> {
    this.meals = [];
    return busy(this, async () => {
      try {
        const reply = await this.repo.GetKidsPerformanceList({
          title: this.title_title,
          garag_id: this.garag_id,
          salbar_id: this.salbar_id,
        });
        if (!reply.ok) return;
        for (const entry of entries(reply.list("RetData"), "GetKidsPerformanceList")) {
          const meal = CookPerformance.fromJson(entry, this.frontUrl);
          if (meal) runInAction(() => this.meals.push(meal));
        }
        for (const entry of entries(reply.list("RetData1"), "GetKidsPerformanceList")) {
          const menuTime = asText(entry.MENU_TIME);
          const meal = this.meals.find((m) => m.id === menuTime);
          if (meal) runInAction(() => meal.products.push(SubPerformance.fromJson(entry)));
        }
      } catch (failure) {
        log("GetKidsPerformanceList", failure);
      }
    });
  }

  /**
   * A choice from the option sheet: a branch, a title option (which asks for a weekday again and
   * fetches nothing) or a weekday. The sheet closes, then the meals are fetched unless a weekday is
   * still to be chosen.
   */
  changeList(kind: OptionKind, value: string): Promise<void> {
    return busy(this, async () => {
      if (kind === BRANCH) {
        const chosen = mark(this.branches, value);
        if (chosen) [this.salbar_id, this.salbar_title] = [chosen.id, chosen.title];
      } else if (kind === TITLE) {
        this.offeredDays = [];
        const chosen = mark(this.titles, value);
        if (chosen) [this.title_id, this.title_title] = [chosen.id, chosen.title];
        this.offerDaysOf(value);
        [this.garag_id, this.garag_title] = [NO_WEEKDAY, ASK_WEEKDAY];
        this.meals = [];
      } else {
        for (const day of this.offeredDays) day.isday = day.dp === value ? "1" : "0";
        const chosen = this.offeredDays.find((day) => day.dp === value);
        if (chosen) [this.garag_id, this.garag_title] = [chosen.dp, chosen.title];
      }
      this.closeSheet();
      if (this.garag_id !== NO_WEEKDAY) await this.getPerformanceList();
    });
  }

  /** The options a sheet of `kind` lists. */
  options(kind: OptionKind): { key: string; title: string; selected: boolean }[] {
    if (kind === WEEKDAY)
      return this.offeredDays.map((day) => ({ key: day.dp, title: day.title, selected: day.isday === "1" }));
    return (kind === BRANCH ? this.branches : this.titles).map((option) => ({
      key: option.id,
      title: option.title,
      selected: option.sort === "1",
    }));
  }

  /**
   * A meal's button: the recording screen with the meal and the branch; the meals are fetched again
   * when it closes (not when a second tap finds it already open).
   */
  async openMeal(meal: CookPerformance): Promise<void> {
    if ((await this.ctx.nav.openForResult("/addperformance", [meal, this.salbar_id])).opened)
      await this.getPerformanceList();
  }

  /** The title bar's arrow. */
  back(): void {
    this.ctx.nav.back();
  }

  openPhoto(meal: CookPerformance): void {
    if (meal.imgurlMob !== "") openImageViewer(this.ctx, meal.imgurlMob);
  }

  private offerDaysOf(titleId: string): void {
    this.offeredDays = this.days.filter((day) => day.id === titleId);
  }

  /** The option sheet, when it is the topmost thing on screen (back would otherwise leave the screen). */
  private closeSheet(): void {
    const top = this.ctx.nav.stack.at(-1);
    if (top?.type === "overlay" && top.spec.kind === "sheet") this.ctx.nav.back();
  }
}

/** Marks the option whose id is `value` as chosen and every other as not; returns the chosen one. */
function mark(options: cbxkids[], value: string): cbxkids | undefined {
  for (const option of options) option.sort = option.id === value ? "1" : "0";
  return options.find((option) => option.id === value);
}
