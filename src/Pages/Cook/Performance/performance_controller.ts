import { observableRef } from "mobx";
import type { AppContext } from "../../../app_context";
import { LOADED } from "../../../constant";
import { openImageViewer } from "../../../GlobalComponents/image_viewer";
import { LoadStatus } from "../../../GlobalComponents/load_status";
import { log } from "../../../log";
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

/** The first thing that went wrong in a load: its failure, or the server's refusal. */
type Problem = { failure: unknown } | { refusal: string };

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
  /** How the last load of options or meals came out. */
  readonly status: LoadStatus;
  /** The selection the stored meals are of: a failed refresh of it keeps them; of another, it does not. */
  private mealsOf = "";
  private readonly repo: Kindergarten;

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.status = new LoadStatus(ctx.clock);
    // The lists are replaced whole, never changed in place: thousands of options or meals are not each
    // made observable, and a choice made stores a new list.
    observeController(this, {
      branches: observableRef,
      titles: observableRef,
      days: observableRef,
      offeredDays: observableRef,
      meals: observableRef,
      status: false,
      mealsOf: false,
    });
  }

  /**
   * The options, then the meals of the flagged ones. Whatever failed first (nothing stored to read,
   * no reply, an unreadable reply, a refusal) is what the screen shows in place of the register.
   */
  async GetMainData(): Promise<string> {
    try {
      const { school } = this.repo.session();
      requirePresent("selectedSchool", school, ["backUrl", "frontUrl", "conn"]);
      this.frontUrl = school.frontUrl;
    } catch (failure) {
      log("performance register load", failure);
      this.status.failed(failure);
      return LOADED;
    }
    const options = await this.readOptions();
    const meals = await this.readMeals();
    this.offerDaysOf(this.title_id);
    this.tell(options ?? meals);
    return LOADED;
  }

  /**
   * The branches, title options and weekdays. The last flagged branch and title option are selected;
   * the weekday is the last flagged one of the selected title option's weekdays, so the label and the
   * request never mix two menus. A failure keeps what was read before it, silently.
   */
  private readOptions(): Promise<Problem | null> {
    this.branches = [];
    this.titles = [];
    this.days = [];
    return busy(this, async (): Promise<Problem | null> => {
      // Read into plain lists and stored once each (a kitchen may list thousands of options); what was
      // read before a bad entry is stored all the same.
      const read = { branches: [] as cbxkids[], titles: [] as cbxkids[], days: [] as cbxkidsday[] };
      try {
        const reply = await this.repo.GetKidsCookFill();
        if (!reply.ok) return { refusal: reply.message };
        for (const entry of entries(reply.list("RetData"), "GetKidsCookFill"))
          read.branches.push(cbxkids.fromJson(entry));
        for (const entry of entries(reply.list("RetData1"), "GetKidsCookFill"))
          read.titles.push(cbxkids.fromJson(entry));
        for (const entry of entries(reply.list("RetData2"), "GetKidsCookFill"))
          read.days.push(cbxkidsday.fromJson(entry));
        return null;
      } catch (failure) {
        log("GetKidsCookFill", failure);
        return { failure };
      } finally {
        this.storeOptions(read.branches, read.titles, read.days);
      }
    });
  }

  /**
   * The options as read. The last flagged branch and title option are selected; the weekday is the
   * last flagged one of the selected title option's weekdays.
   */
  storeOptions(branches: cbxkids[], titles: cbxkids[], days: cbxkidsday[]): void {
    this.branches = branches;
    this.titles = titles;
    this.days = days;
    const branch = branches.findLast((option) => option.sort === "1");
    if (branch) [this.salbar_id, this.salbar_title] = [branch.id, branch.title];
    const title = titles.findLast((option) => option.sort === "1");
    if (title) [this.title_id, this.title_title] = [title.id, title.title];
    const day = days.findLast((option) => option.isday === "1" && option.id === this.title_id);
    if (day) [this.garag_id, this.garag_title] = [day.dp, day.title];
  }

  /** The meals of the selections again (a return from a recording, a pull, a retry); tells how it went. */
  async getPerformanceList(): Promise<void> {
    this.tell(await this.readMeals());
  }

  /**
   * The meals of the selections, each with its products. Meals without a weekday are not listed and
   * products of no listed meal are dropped. A reply that is not read whole stores none of it: a failed
   * refresh of the same selection keeps the meals shown, one of another selection empties the register.
   */
  private readMeals(): Promise<Problem | null> {
    const selection = `${this.title_title}\n${this.garag_id}\n${this.salbar_id}`;
    if (selection !== this.mealsOf) this.storeMeals([], "");
    return busy(this, async (): Promise<Problem | null> => {
      try {
        const reply = await this.repo.GetKidsPerformanceList({
          title: this.title_title,
          garag_id: this.garag_id,
          salbar_id: this.salbar_id,
        });
        if (!reply.ok) return { refusal: reply.message };
        const meals: CookPerformance[] = [];
        // A product goes to the first meal of its id, found by a lookup: a week may list tens of
        // thousands of meals and products.
        const byId = new Map<string, CookPerformance>();
        for (const entry of entries(reply.list("RetData"), "GetKidsPerformanceList")) {
          const meal = CookPerformance.fromJson(entry, this.frontUrl);
          if (!meal) continue;
          meals.push(meal);
          if (!byId.has(meal.id)) byId.set(meal.id, meal);
        }
        for (const entry of entries(reply.list("RetData1"), "GetKidsPerformanceList"))
          byId.get(asText(entry.MENU_TIME))?.products.push(SubPerformance.fromJson(entry));
        this.storeMeals(meals, selection);
        return null;
      } catch (failure) {
        log("GetKidsPerformanceList", failure);
        return { failure };
      }
    });
  }

  storeMeals(meals: CookPerformance[], selection: string): void {
    this.meals = meals;
    this.mealsOf = selection;
  }

  /** The screen's load status from the first problem of a load, or its success. */
  private tell(problem: Problem | null): void {
    if (problem === null) this.status.succeeded();
    else if ("failure" in problem) this.status.failed(problem.failure);
    else this.status.refused(problem.refusal);
  }

  /** A pull: the meals of the selections again; with a weekday still to choose there is nothing to fetch. */
  async refresh(): Promise<void> {
    if (this.status.loadedAt === null) await this.GetMainData();
    else if (this.garag_id !== NO_WEEKDAY) await this.getPerformanceList();
  }

  /** "Дахин оролдох": the whole load when nothing ever came, else the meals of the selections. */
  retry(): Promise<unknown> {
    return this.status.loadedAt === null ? this.GetMainData() : this.getPerformanceList();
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
        this.branches = [...this.branches];
        if (chosen) [this.salbar_id, this.salbar_title] = [chosen.id, chosen.title];
      } else if (kind === TITLE) {
        this.offeredDays = [];
        const chosen = mark(this.titles, value);
        this.titles = [...this.titles];
        if (chosen) [this.title_id, this.title_title] = [chosen.id, chosen.title];
        this.offerDaysOf(value);
        [this.garag_id, this.garag_title] = [NO_WEEKDAY, ASK_WEEKDAY];
        // Nothing to fetch until a weekday is chosen: the empty register is what the cook asked for.
        this.storeMeals([], "");
        this.status.succeeded();
      } else {
        for (const day of this.offeredDays) day.isday = day.dp === value ? "1" : "0";
        this.offeredDays = [...this.offeredDays];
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
