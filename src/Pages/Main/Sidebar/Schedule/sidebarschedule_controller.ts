import { observableRef, observableShallow } from "mobx";
import type { AppContext } from "../../../../app_context";
import { LOADED } from "../../../../constant";
import { StoreKeys } from "../../../../local_store";
import { log } from "../../../../log";
import { ClassModel, cbxdata, type TeacherSchedule } from "../../../../models/teacherschedule";
import { isJsonMap } from "../../../../models/text";
import { readSession } from "../../../../Provider/session";
import { busy, observeController } from "../../../../Routes/controller";

/**
 * The kindergarten's classes as a strip of cards and a weekly timetable under the season, shift and
 * lesson selectors. It works from what the dashboards stored; no call goes to the server. Nothing
 * fills the shift and lesson options or the timetable rows yet, so they stay empty.
 */
export class SidebarScheduleController {
  classes: ClassModel[] = [];
  seasons: cbxdata[] = [];
  eeljs: cbxdata[] = [];
  lessons: cbxdata[] = [];
  selectedClass: ClassModel | null = null;
  selectedSeason: cbxdata | null = null;
  selectedEelj: cbxdata | null = null;
  selectedLesson: cbxdata | null = null;
  rows: TeacherSchedule[] = [];
  loading = false;

  constructor(private readonly ctx: AppContext) {
    observeController(this, {
      classes: observableShallow,
      seasons: observableShallow,
      eeljs: observableShallow,
      lessons: observableShallow,
      rows: observableShallow,
      selectedClass: observableRef,
      selectedSeason: observableRef,
      selectedEelj: observableRef,
      selectedLesson: observableRef,
    });
  }

  /** The signed-in user must be there; the class list must hold a class, or the load fails. */
  async GetMainData(): Promise<string> {
    await busy(this, async () => {
      readSession(this.ctx.store);
      this.FillSeasonList();
      this.GetClassesList();
    });
    return LOADED;
  }

  /** The season options from `seasonData`; a missing or unreadable entry leaves them empty, silently. */
  FillSeasonList(): void {
    this.seasons = [];
    this.selectedSeason = null;
    try {
      const stored = this.ctx.store.readMap(StoreKeys.seasonData);
      if (!stored) return;
      const list: unknown = typeof stored.RetData === "string" ? JSON.parse(stored.RetData) : undefined;
      if (!Array.isArray(list)) throw new Error("seasonData has no list");
      this.seasons = list.map(cbxdata.fromJson);
      this.selectedSeason = this.seasons.find((option) => option.flag === "1") ?? this.seasons[0] ?? null;
    } catch (failure) {
      this.seasons = [];
      log("seasonData", failure);
    }
  }

  /** The stored class list, in its order; the first class is selected. */
  GetClassesList(): void {
    const text = this.ctx.store.readText(StoreKeys.classes);
    if (text === undefined) throw new Error("classes is not stored");
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      throw new Error("classes is not valid JSON");
    }
    if (!Array.isArray(list)) throw new Error("classes is not a list");
    const fronturl = this.ctx.store.readText(StoreKeys.fronturl) ?? "";
    const classes = list.filter(isJsonMap).map((item) => ClassModel.fromJson(item, fronturl));
    const first = classes[0];
    if (!first) throw new Error("classes has no class");
    this.classes = classes;
    this.selectedClass = first;
  }

  changeClass(record: ClassModel): void {
    this.selectedClass = record;
    this.rows = [];
  }

  /** Classes are told apart by id; a class the list gives no id is only itself, never every other one without. */
  isSelected(record: ClassModel): boolean {
    const selected = this.selectedClass;
    if (selected === null) return false;
    return selected.id === null || record.id === null ? selected === record : selected.id === record.id;
  }

  changeSeason(option: cbxdata): void {
    this.selectedSeason = option;
  }

  changeEelj(option: cbxdata): void {
    this.selectedEelj = option;
  }

  changeLesson(option: cbxdata): void {
    this.selectedLesson = option;
    this.rows = [];
  }
}
