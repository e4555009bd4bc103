// Steps the teacher's and the cook's dashboards share besides the version check: reading the signed-in
// user and the kindergarten, and keeping the kindergarten's class list for the class schedule.
import type { AppContext } from "../../app_context";
import { LOADED } from "../../constant";
import { Dialogs } from "../../GlobalComponents/Dialogs";
import { StoreKeys } from "../../local_store";
import { describeFailure } from "../../log";
import { RetData } from "../../models/LoginModel";
import { Data } from "../../models/Schoollist";
import type { AuthRepository } from "../../Provider/app_repository";
import { isSuccess, payloadList } from "../../Provider/envelope";

/** A dashboard menu card: its code, title and the asset path of its icon. */
export interface mainmenu {
  code: string;
  title: string;
  icon: string;
}

/** Placeholder actions say the feature is still being built. */
export const IN_DEVELOPMENT = "Хөгжүүлэлт хийгдэж байна";

/**
 * Opens a route whose return reloads the dashboard. A second tap while that route is already up
 * opens nothing and must not reload the dashboard beneath it; neither does a route that did not open.
 */
export async function openAndReload(ctx: AppContext, route: string, reload: () => void): Promise<void> {
  if (ctx.nav.currentRoute === route) return;
  const closed = ctx.nav.open(route);
  // A route the app does not have is not opened, so nothing returns from it.
  if (ctx.nav.currentRoute !== route) return;
  await closed;
  reload();
}

/** The signed-in user; raises when none is stored. */
export function readUser(ctx: AppContext): RetData {
  return ctx.store.readRecord(StoreKeys.teacherData, RetData.fromJson);
}

/** The chosen kindergarten; raises when none is stored. */
export function readSchool(ctx: AppContext): Data {
  return ctx.store.readRecord(StoreKeys.selectedSchool, Data.fromJson);
}

/** Raises when a record lacks a value the load needs (a missing key reads as the text "null"). */
export function requirePresent<K extends string>(
  recordName: string,
  record: Record<K, string>,
  keys: readonly K[],
): void {
  for (const key of keys) {
    if (record[key] === "null") throw new Error(`${recordName} has no ${key}`);
  }
}

export interface LoadingOwner {
  setLoading(loading: boolean): void;
}

/**
 * Posts "TeacherHomeScreen" and keeps the class list text as it came (with the front address) for the
 * class schedule. Another status stores and shows nothing; a missing or malformed reply shows the
 * error dialog and leaves what was stored before. Never raises, so the load goes on.
 */
export async function GetHomeScreen(
  ctx: AppContext,
  repo: AuthRepository,
  owner: LoadingOwner,
  userId: string,
  schoolId: string,
  backUrl: string,
  conn: string,
  frontUrl: string,
): Promise<void> {
  owner.setLoading(true);
  try {
    const reply = await repo.getHomeScreenData(userId, schoolId, backUrl, conn);
    if (reply === null || reply === undefined) throw new Error("TeacherHomeScreen: no reply");
    if (!isSuccess(reply)) return;
    payloadList(reply, "RetClassroom");
    ctx.store.write(StoreKeys.classes, (reply as { RetClassroom: string }).RetClassroom);
    ctx.store.write(StoreKeys.fronturl, frontUrl);
  } catch (failure) {
    Dialogs.ErrorDialog(ctx, describeFailure(failure));
  } finally {
    owner.setLoading(false);
  }
}

/** What the shared dashboard load fills in and runs on either dashboard's controller. */
export interface DashboardHost extends LoadingOwner {
  line1: string;
  line2: string;
  userid: string;
  school_name: string;
  backurl: string;
  conn: string;
  GetHomeScreen(
    userId: string,
    schoolId: string,
    backUrl: string,
    conn: string,
    frontUrl: string,
  ): Promise<void>;
  checkversion(): Promise<void>;
  setTokens(): Promise<void>;
}

/**
 * The dashboards' load: user and kindergarten from the store, the class list, the version check, the
 * token registration, then the dashboard's own counters. A missing record value or a failed version
 * check shows the error dialog and stops the load; the later steps handle their own failures.
 */
export async function loadDashboard(
  ctx: AppContext,
  host: DashboardHost,
  options: {
    requiredUser: readonly Exclude<keyof RetData, "password">[];
    onUser?: (user: RetData) => void;
    counters: () => Promise<void>;
  },
): Promise<string> {
  try {
    const user = readUser(ctx);
    requirePresent("teacher_data", user, options.requiredUser);
    host.line1 = user.fname;
    host.line2 = user.classname;
    host.userid = user.id;
    options.onUser?.(user);
    const school = readSchool(ctx);
    host.school_name = school.label;
    host.backurl = school.backUrl;
    host.conn = school.conn;
    requirePresent("selectedSchool", school, ["frontUrl", "backUrl", "conn"]);
    await host.GetHomeScreen(user.id, user.school_id, school.backUrl, school.conn, school.frontUrl);
    await host.checkversion();
  } catch (failure) {
    Dialogs.ErrorDialog(ctx, describeFailure(failure));
    return LOADED;
  }
  await host.setTokens();
  await options.counters();
  return LOADED;
}
