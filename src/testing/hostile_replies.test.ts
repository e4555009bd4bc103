// Every screen controller against hostile replies: each row names the controller, the endpoints its
// load and actions call, what its screen reads, and the actions a user takes on it. The cases start
// from the reference server's real replies and break them (src/testing/hostile_replies.ts).
//
// The suite runs a few dozen cases per controller on a fixed seed and prints how many it ran. A longer
// hunt: QUOLY_FUZZ_RUNS=2000 npx vitest run src/testing/hostile_replies.test.ts (QUOLY_FUZZ_SEED for
// another seed); a failure prints the shrunk replies that broke the controller and what went wrong.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StoreKeys } from "../local_store";
import { Foods } from "../models/Foods";
import type { CookPerformance } from "../models/Kids/cook_performance";
import type { NotificationData } from "../models/Kids/notificationlist";
import { type declinedatt, declinedattlist } from "../models/Kids/request";
import { RetData } from "../models/LoginModel";
import { ForgetPasswordController } from "../Pages/Authentication/ForgetPassword/forgetpassword_controller";
import { RecoverPasswordController } from "../Pages/Authentication/ForgetPassword/recoverpassword_controller";
import { domainText, SchoolListController } from "../Pages/Authentication/SchoolList/schoollist_controller";
import { SignInController } from "../Pages/Authentication/SignIn/signin_controller";
import { CookController } from "../Pages/Cook/cook_controller";
import { AddPerformanceController } from "../Pages/Cook/Performance/addperformance/addperformance_controller";
import {
  BRANCH,
  PerformanceController,
  performanceButton,
  TITLE,
  WEEKDAY,
} from "../Pages/Cook/Performance/performance_controller";
import { StudentListController } from "../Pages/Course/attendance/studentlist_controller";
import { CourseListController, REGISTER_ROUTE, registerDate } from "../Pages/Course/my_course_controller";
import { KidsFoodDetailController } from "../Pages/food/fooddetail/kidsfooddetail_controller";
import { KidsFoodController } from "../Pages/food/kidsfood_controller";
import { HomeController } from "../Pages/Home/home/home_controller";
import { SidebarScheduleController } from "../Pages/Main/Sidebar/Schedule/sidebarschedule_controller";
import { NotificationDetailController } from "../Pages/notification/notificationdetail_controller";
import { NotificationListController } from "../Pages/notification/notificationlist_controller";
import {
  amountFormatter,
  formatAmount,
  PaymentListController,
} from "../Pages/Payment/paymentlist_controller";
import { ChangePasswordController } from "../Pages/Profile/changepassword/changepassword_controller";
import { ProfileController } from "../Pages/Profile/profile/profile_controller";
import { ProfileEditController } from "../Pages/Profile/profileedit/profileedit_controller";
import { DecAttListController } from "../Pages/RequestLeave/decattlist/decattlist_controller";
import { ReplyController } from "../Pages/RequestLeave/reply/reply_controller";
import { decisionQuestion } from "../Pages/RequestLeave/request_decision";
import { RequestLeaveController } from "../Pages/RequestLeave/requestleave_controller";
import { RequestListController } from "../Pages/RequestLeave/requestlist/requestlist_controller";
import { SPLASH_WAIT_MS, SplashController } from "../Pages/SplashScreen/splash_controller";
import { StuInfoController } from "../Pages/stuinfo/stuinfo_controller";
import { fetchTransport } from "../Provider/transport";
import { AppPages } from "../Routes/app_pages";
import type { RouteName } from "../Routes/routes";
import type { ScreenRoute } from "../Routes/screen";
import { type FakePicker, fakeImage } from "./fakes";
import {
  type Action,
  type CaseContext,
  caseContext,
  checkRow,
  FUZZ_RUNS,
  FUZZ_SEED,
  type HostileRow,
  type Outcomes,
} from "./hostile_property";
import { MARKUP, recordingTransport } from "./hostile_replies";
import type { DashboardContext } from "./reference_server";
import { ReferenceServer } from "./reference_server";

/**
 * Typed by the sign-in row's actions. Setting the variable replaces the fallback, which is needed
 * when the reference server's accounts use another password; with a wrong one the sign-in action
 * still runs, but its real reply is a refusal.
 */
const PASSWORD = process.env.QUOLY_DEMO_PASSWORD ?? "demo1234";
/** JPEG's first bytes: the reference server tells pictures by them. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/**
 * Stands in for the route object a page receives, for controllers that read their arguments from
 * it. The rebuild callback does nothing because no view is mounted here.
 */
const route = (...args: unknown[]): ScreenRoute => ({ args, rebuild: () => {} });
/**
 * Puts the field values of a list of records into one flat list, so that the text rule reaches
 * every field. For [{a: "x", b: null}, {a: "y"}] it gives ["x", null, "y"], and the case then
 * reports index 1 as "is null". Use it only for records whose fields must all be strings.
 */
const values = <T extends object>(records: readonly T[]): unknown[] =>
  records.flatMap((record) => Object.values(record));
/**
 * Must run before the action that picks a photo: the fake picker answers null until a picture is
 * set. The picture stays set, so later picks in the same case get it too.
 */
const pickJpeg = (ctx: DashboardContext) => {
  (ctx.platform.picker as FakePicker).next = fakeImage("photo.jpg", JPEG);
};
/** Waits for an operation the controller started without awaiting (a confirm dialog's "Тийм"). */
async function untilIdle(ctrl: { loading: boolean }): Promise<void> {
  // Gives up quietly after 1,000 waits of 5 ms, about five seconds; a flag that is still raised is
  // then reported by the rest check runCase makes after the action. It returns at once when the
  // flag is down, so the operation has to raise it before its first await.
  for (let i = 0; i < 1_000 && ctrl.loading; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}
/** "Тийм" on the confirm dialog on top. */
function confirmYes(ctx: DashboardContext): void {
  // Does nothing when the top overlay is not a dialog with a callback, as when a broken reply kept
  // the question from opening. What the callback returns is dropped, so callers wait with
  // untilIdle, and a rejection from it surfaces through runCase's unhandledRejection listener.
  const top = ctx.nav.overlays.at(-1)?.spec;
  if (top?.kind === "dialog" && typeof top.yes === "function") (top.yes as () => void)();
}
/** Opens a screen from this one, comes back at once, and waits for what the return does (a reload). */
async function openAndReturn(ctx: DashboardContext, open: () => Promise<unknown>): Promise<void> {
  // The promise is held, not awaited, until back() has been called: it covers the return from the
  // opened screen, so awaiting it first would wait for a return that nobody makes. The function is
  // called without its object, so a method passed directly, such as c.openRegister, has to be
  // bound.
  const returned = open();
  ctx.nav.back();
  await returned;
}
/** A reload drawn by the loading view: a rejection must be an Error with a message. */
async function drawnReload(load: () => Promise<unknown>): Promise<void> {
  // Applies to an action the rule runCase applies to a "may reject" load. A drawable rejection is
  // swallowed here, because runCase counts anything an action throws as a problem.
  await load().catch((failure: unknown) => {
    if (!(failure instanceof Error) || failure.message === "")
      throw new Error("the reload's rejection cannot be drawn");
  });
}
/** The user record the app keeps, when there is one: it must read back as one. */
function storedUser(ctx: DashboardContext): unknown[] {
  // Reading goes through RetData.fromJson, so a stored text that cannot be turned into a user
  // raises and is reported by the case. Fields that are undefined are dropped as absent, while a
  // null or a number stays in the list and fails the text rule.
  return ctx.store.has(StoreKeys.teacherData)
    ? Object.values(ctx.store.readRecord(StoreKeys.teacherData, RetData.fromJson)).filter(
        (v) => v !== undefined,
      )
    : [];
}

/** The class list a dashboard stores is kept for the class schedule: when there is one, it is a list. */
function storedClasses(_: unknown, ctx: DashboardContext): string[] {
  // No stored text is fine, since a broken dashboard reply may leave nothing to store. The entries
  // are not looked at here; the SidebarScheduleController row checks what is drawn from them.
  const text = ctx.store.readText(StoreKeys.classes);
  if (text === undefined) return [];
  try {
    // Valid JSON is not enough: a stored "null" or "{}" parses without raising and is still
    // reported.
    return Array.isArray(JSON.parse(text)) ? [] : ["the stored class list is not a list"];
  } catch {
    // The parse failure becomes a problem of its own, which names the stored list. Left to escape,
    // it would show up as a general failure to read the screen and skip the texts and figures of
    // that state.
    return ["the stored class list is not JSON"];
  }
}

/** A day of bagsh1's register to open (found on the real server before the cases). */
let registerDay: [string, string] = ["", ""];
/**
 * What a screen opens a drill-down with when the server answers as it does, found before the cases.
 * A broken list that leaves nothing to tap opens nothing in the app; the chained rows then open the
 * real entry, so their own endpoints still get their cases.
 */
const opener: {
  dish?: Foods;
  meal?: CookPerformance;
  branch?: string;
  notice?: declinedatt;
  note?: NotificationData;
} = {};

/**
 * The order matters for repeatability: a row's position is added to the suite's seed, so inserting
 * or moving a row changes the cases of the rows after it. New rows at the end leave the others as
 * they were.
 */
const rows: HostileRow<never>[] = [];
/**
 * The type parameter checks a row's callbacks against its own controller. The cast is needed to
 * keep rows of different controllers in one array, because a row that makes a C is not assignable
 * to one that makes never.
 */
function row<C>(r: HostileRow<C>): void {
  rows.push(r as unknown as HostileRow<never>);
}

// --- Before sign-in ---------------------------------------------------------------------------------

row<SchoolListController>({
  name: "SchoolListController",
  login: null,
  route: "/schoollist",
  store: { selectedSchool: undefined },
  endpoints: ["AllSchoolDB"],
  // The chosen school is removed from the store for this row, so the controller starts as it does
  // before a kindergarten has been picked.
  make: (ctx) => new SchoolListController(ctx),
  load: "resolves",
  // This controller's load has its own name, so the default GetMainData cannot be used. The row
  // says "resolves", so a rejection from it is a problem whatever its message.
  run: (c) => c.GetSchoolList(),
  actions: [
    ["open the first district", (c) => c.toggle(0)],
    ["choose the first kindergarten", (c) => c.schools[0] && c.choose(c.schools[0])],
  ],
  // Besides the raw fields of the schools, domainText is run on each one, so a reply that makes
  // this derived text fail or come out as something other than a string is caught too.
  texts: (c) => ({
    districts: c.groups.flatMap((g) => [g.mID, g.mName]),
    kindergartens: c.groups.flatMap((g) => g.schools.flatMap((s) => [...Object.values(s), domainText(s)])),
  }),
});

/**
 * The order is part of the test: name and password are typed before the sign-in, and the last
 * action starts the app again on whatever that sign-in stored.
 */
const signInActions: Action<SignInController>[] = [
  ["type the name", (c) => c.setUsername("bagsh1")],
  ["type the password", (c) => c.setPassword(PASSWORD)],
  ["sign in", (c) => c.loginApi()],
  [
    "the next start routes by what was stored",
    async (_, ctx) => {
      // A second controller on the same context, hence the same store. An answer that was stored
      // broken may do no harm on the sign-in screen and only raise here, at the next start.
      const splash = new SplashController(ctx);
      // Started but not awaited yet: the redirect waits on the context's clock, which moves when
      // the next line advances it. Awaiting it here would leave nothing to move the clock.
      const done = splash.Redirect();
      await ctx.clock.advance(SPLASH_WAIT_MS);
      // Brings a rejection of the redirect into the action, where runCase records it under the
      // action's name.
      await done;
    },
  ],
];

// The load may reject because its loading view draws the failure, but the actions have no such
// allowance: loginApi has to handle a broken UserLogin reply itself.
row<SignInController>({
  name: "SignInController",
  login: null,
  route: "/signin",
  endpoints: ["UserLogin"],
  make: (ctx) => new SignInController(ctx),
  load: "may reject",
  actions: signInActions,
  // The stored user is read back after the load and after each action, so a broken record written
  // by the sign-in fails at the step that wrote it.
  texts: (c, ctx) => ({
    header: [c.schoolName, c.username],
    statuses: c.statusList.flatMap((s) => [s.StatusCode, s.ResponseCode, s.ResponseMessage]),
    stored: storedUser(ctx),
  }),
});

row<ForgetPasswordController>({
  name: "ForgetPasswordController",
  login: null,
  route: "/signin",
  endpoints: ["GetPhone"],
  make: (ctx) => {
    const c = new ForgetPasswordController(ctx);
    // Called by hand because no page is mounted to do it, and before the load, so the account is
    // typed into an initialized controller.
    c.onInit();
    return c;
  },
  load: "resolves",
  // Recovery is treated as this screen's load, since nothing is fetched until a name has been
  // entered. The name is set first, and Recover has to settle without rejecting on a broken
  // GetPhone reply.
  run: async (c) => {
    c.setUname("bagsh1");
    await c.Recover();
  },
  texts: (c) => ({ account: [c.uname, c.email, c.accountId] }),
});

row<RecoverPasswordController>({
  name: "RecoverPasswordController",
  login: null,
  route: "/recoverpassword",
  endpoints: ["NewPassword"],
  // The screen gets its argument through the route; here it is the single value "1".
  make: (ctx) => new RecoverPasswordController(ctx, route("1")),
  load: "may reject",
  actions: [
    [
      "type the new password twice",
      (c) => {
        // Both fields get the same text, so a comparison of the two does not stop the next action
        // before it calls NewPassword.
        c.setNewPassword("newpass1");
        c.setRepeatPassword("newpass1");
      },
    ],
    ["set it", (c) => c.ChangePassword()],
  ],
  texts: (c) => ({ fields: [c.newPassword, c.repeatPassword] }),
});

// --- Dashboards ---------------------------------------------------------------------------------------

const DASHBOARD = ["TeacherHomeScreen", "GetVersionInfo", "SetToken"] as const;

// The dashboard is loaded again by two of the actions, so broken replies also meet a controller
// that already holds data, not just a fresh one.
row<HomeController>({
  name: "HomeController",
  login: "bagsh1",
  route: "/main",
  endpoints: [...DASHBOARD, "KidsReqList"],
  make: (ctx) => new HomeController(ctx),
  load: "resolves",
  actions: [
    ["the counts again", (c) => c.getReqList()],
    [
      "the inbox and back (the dashboard loads again)",
      (c, ctx) => openAndReturn(ctx, c.dash.OpenNotifications),
    ],
    ["the requests card and back", (c, ctx) => openAndReturn(ctx, () => c.CallPage("3"))],
  ],
  checks: storedClasses,
  // The two badges are listed as texts, not figures: a count that arrives as a number and is kept
  // as one fails here.
  texts: (c) => ({
    header: [c.dash.line1, c.dash.line2, c.dash.school_name],
    badges: [c.reqCnt, c.notiCnt],
    menu: c.menu.map((m) => m.title),
  }),
});

// The counts are fetched twice more after the load, once alone and once with the whole dashboard,
// to see that a broken reply leaves the loading flag lowered on those paths too.
row<CookController>({
  name: "CookController",
  login: "togooch1",
  route: "/cookmain",
  endpoints: [...DASHBOARD, "GetKidsCookDash"],
  make: (ctx) => new CookController(ctx),
  load: "resolves",
  actions: [
    ["the counts again", (c) => c.getCountDash()],
    ["pull to refresh", (c) => c.GetMainData()],
  ],
  checks: storedClasses,
  texts: (c) => ({ header: [c.dash.line1, c.dash.line2, c.dash.school_name] }),
  // These eight are counted with, so they must be finite numbers. A missing or non-numeric count
  // that turns into NaN is reported, as is one kept as a string.
  figures: (c) => ({
    counts: [c.stubaga, c.studund, c.stuahlah, c.stubeltgel, c.ibaga, c.idund, c.iahlah, c.ibeltgel],
  }),
});

row<SidebarScheduleController>({
  name: "SidebarScheduleController (classes stored by the dashboard)",
  login: "bagsh1",
  route: "/sidebarschedule",
  store: { classes: undefined },
  endpoints: ["TeacherHomeScreen"],
  // The schedule's classes come from the store, which this row empties, so they can only be what
  // the dashboard writes during this case.
  make: async (ctx) => {
    // Has to finish before the schedule is made. A rejection here ends the case as a failure to
    // make the controller, so the dashboard must survive its broken reply first.
    await new HomeController(ctx).GetMainData();
    return new SidebarScheduleController(ctx);
  },
  load: "may reject",
  actions: [["pick the last class", (c) => c.classes.at(-1) && c.changeClass(c.classes.at(-1)!)]],
  checks: (c) => {
    // Only the selected class is outlined (classes that share its id are the same class).
    const id = c.selectedClass?.id ?? null;
    // Compares outlined cards with cards sharing the selected id. With ids 7, 7 and 9 and 7
    // selected, two outlined cards are accepted and three are reported. With no selected id the
    // limit is one.
    const outlined = c.classes.filter((k) => c.isSelected(k));
    const same = id === null ? 1 : c.classes.filter((k) => k.id === id).length;
    return outlined.length > same ? [`${outlined.length} class cards are outlined`] : [];
  },
  texts: (c) => ({
    classes: c.classes.flatMap((k) => [k.title, k.teach_name, k.imgUrl, k.class_id, k.optype, k.isReg]),
    seasons: values(c.seasons),
  }),
});

// --- Account ------------------------------------------------------------------------------------------

row<ProfileController>({
  name: "ProfileController (after a profile update)",
  login: "bagsh5",
  route: "/profile",
  endpoints: ["ProfileUpdate"],
  // The edit screen loads and saves first, on the broken ProfileUpdate reply, and the profile
  // screen is then made from what that left behind. Neither step is guarded here, so a rejection
  // in either one fails the case.
  make: async (ctx) => {
    const edit = new ProfileEditController(ctx);
    await edit.GetMainData();
    await edit.UpdateProfile();
    return new ProfileController(ctx);
  },
  load: "may reject",
  texts: (c) => ({ profile: [c.firstname, c.phone, c.photo], options: c.options.map((o) => o.title) }),
});

row<ProfileEditController>({
  name: "ProfileEditController",
  login: "bagsh4",
  route: "/profileedit",
  endpoints: ["ProfileUpdate", "ProfileImageUpdate"],
  uploads: ["UploadProfile"],
  // The picture is set before the controller exists, so the photo action reaches UploadProfile
  // instead of ending at a picker that returns nothing.
  make: (ctx) => {
    pickJpeg(ctx);
    return new ProfileEditController(ctx);
  },
  load: "may reject",
  actions: [
    ["type a phone", (c) => c.setPhone("99119911")],
    ["update", (c) => c.UpdateProfile()],
    ["change the photo", (c) => c.ChangePhoto("gallery")],
    ["the form again from what was stored", (c) => drawnReload(c.GetMainData)],
  ],
  // Form and stored user are checked side by side: an update can leave the form drawable while it
  // stores a record that the next load cannot read.
  texts: (c, ctx) => ({
    form: [c.login_name, c.lastname, c.firstname, c.reg_number, c.phone, c.email, c.photo, c.fileName],
    stored: storedUser(ctx),
  }),
});

row<ChangePasswordController>({
  name: "ChangePasswordController",
  login: "bagsh2",
  route: "/changepassword",
  endpoints: ["ChangePass"],
  make: (ctx) => new ChangePasswordController(ctx),
  load: "may reject",
  actions: [
    // A wrong current password: the real server refuses it, so no case changes the password.
    [
      "type the passwords",
      (c) => {
        c.setField("passcurrent", "not-the-password");
        c.setField("passnew", "newpass1");
        c.setField("passrepeat", "newpass1");
      },
    ],
    ["change", (c) => c.ChangePassword()],
  ],
  // The fields hold what was typed, so they must remain strings whatever ChangePass answers.
  texts: (c) => ({ fields: [c.passcurrent, c.passnew, c.passrepeat] }),
});

// --- Attendance ---------------------------------------------------------------------------------------

row<CourseListController>({
  name: "CourseListController",
  login: "bagsh1",
  route: "/attlist",
  endpoints: ["KidsAttList"],
  make: (ctx) => new CourseListController(ctx),
  load: "resolves",
  actions: [
    ["pick the last month", (c) => c.months.options.at(-1) && c.changeList(c.months.options.at(-1)!.value)],
    [
      "a day saved in its register, and back (the summary loads again)",
      (c, ctx) =>
        c.months.shownList[0] &&
        openAndReturn(ctx, () => {
          // The day is opened first and the change is signalled while it is open, as a save in the
          // register would do; openAndReturn then goes back. The promise is kept so that the
          // reload after the return is awaited.
          const opened = c.openDay(c.months.shownList[0]!);
          c.registerChanged();
          return opened;
        }),
    ],
  ],
  // registerDate is run on the days shown because a WorkDate can be a string and still not be a
  // date; a conversion that raises on it is reported.
  texts: (c) => ({
    days: values(c.months.shownList),
    registerDates: c.months.shownList.map((d) => registerDate(d.WorkDate)),
    months: [c.months.caption, ...values(c.months.options)],
  }),
});

row<StudentListController>({
  name: "StudentListController",
  login: "bagsh1",
  route: REGISTER_ROUTE,
  endpoints: ["KidsAttDtlList", "StudentAttSendCheck", "KidsAttendance", "KidsAttSend"],
  // registerDay is read when the row runs, not when it is declared. At declaration it still holds
  // two empty strings; beforeAll fills it before the first call.
  make: (ctx) => new StudentListController(ctx, ...registerDay),
  load: "resolves",
  actions: [
    ["mark the first child ill", (c) => c.students[0] && c.checkChange(c.students[0].stu_id, 2)],
    ["save", (c) => c.AddAttendance()],
    ["send to ESIS", (c) => c.StudentAttSend()],
    ["back", (c) => c.guardBack()],
  ],
  // The children's fields are read again after the marking action, so the status it writes has to
  // be a string like the fields from the server.
  texts: (c) => ({ title: [c.date, c.weekday, c.sendLabel], children: values(c.students) }),
  figures: (c) => ({ counts: [c.cnt1, c.cnt2, c.cnt3, c.cnt4] }),
});

row<StuInfoController>({
  name: "StuInfoController",
  login: "bagsh1",
  route: "/stuinfo",
  endpoints: ["KidsInfo"],
  make: (ctx) => new StuInfoController(ctx),
  load: "resolves",
  // No actions here: one load and the check after it are the whole case.
  texts: (c) => ({ children: values(c.children) }),
});

// --- Requests -----------------------------------------------------------------------------------------

row<RequestLeaveController>({
  name: "RequestLeaveController",
  login: "bagsh1",
  route: "/requests",
  endpoints: ["KidsReqList", "KidsReqUpd"],
  make: (ctx) => new RequestLeaveController(ctx),
  load: "resolves",
  actions: [
    [
      "approve the first, confirmed",
      async (c, ctx) => {
        // A broken list may be empty, and then there is nothing to approve. The action ends
        // without a problem, since an empty screen is a valid outcome.
        if (!c.requests[0]) return;
        c.askDecision(c.requests[0], "1");
        confirmYes(ctx);
        // The confirm callback is not awaited by confirmYes, so without this wait the action would
        // end while the decision is still being sent.
        await untilIdle(c);
      },
    ],
    ["cancel the first", (c) => c.requests[0] && c.kidsreqconfirm(c.requests[0], "2")],
    ["the register and back (the screen loads again)", (c, ctx) => openAndReturn(ctx, c.openRegister)],
  ],
  // The question is built for the requests on screen, even those no action touches, so a broken
  // name is found without opening a dialog for each.
  texts: (c) => ({
    requests: values(c.requests),
    questions: c.requests.map((r) => decisionQuestion(r.stuname, "1")),
    notices: values(c.notices),
  }),
});

row<RequestListController>({
  name: "RequestListController",
  login: "bagsh1",
  route: "/requestlist",
  endpoints: ["KidsRequestList", "KidsReqUpd"],
  make: (ctx) => new RequestListController(ctx),
  load: "resolves",
  actions: [
    ["pick the last month", (c) => c.months.options.at(-1) && c.changeList(c.months.options.at(-1)!.value)],
    ["cancel the first", (c) => c.months.fullList[0] && c.kidsreqconfirm(c.months.fullList[0], "2")],
  ],
  // The texts cover the month shown, while the cancel action takes its request from the full list;
  // that way a month with nothing to show does not skip the cancel.
  texts: (c) => ({
    requests: values(c.months.shownList),
    months: [c.months.caption, ...values(c.months.options)],
  }),
});

row<DecAttListController>({
  name: "DecAttListController",
  login: "bagsh1",
  route: "/requestatt",
  endpoints: ["KidsRequestList"],
  make: (ctx) => new DecAttListController(ctx),
  load: "resolves",
  actions: [
    ["pick the last month", (c) => c.months.options.at(-1) && c.changeList(c.months.options.at(-1)!.value)],
    ["reply to the first", (c) => c.months.fullList[0] && c.openReply(1, c.months.fullList[0])],
  ],
  // The month captions and options are derived from the same reply as the notices, so a broken
  // date can spoil the month picker even when the notices themselves are texts.
  texts: (c) => ({
    notices: values(c.months.shownList),
    months: [c.months.caption, ...values(c.months.options)],
  }),
});

row<ReplyController>({
  name: "ReplyController (opened from the unapproved-attendance list)",
  login: "bagsh1",
  route: "/reply",
  endpoints: ["KidsRequestList"],
  // Chained row: the list runs on the case's broken KidsRequestList, and its first entry goes
  // through the same conversion used for the fallback. The cast holds for the fallback because
  // beforeAll stops the suite when there is no real notice.
  make: async (ctx) => {
    const list = new DecAttListController(ctx);
    await list.GetMainData();
    const first = list.months.fullList[0];
    return new ReplyController(
      ctx,
      0,
      (first ? declinedattlist.notice(first) : opener.notice) as declinedatt,
    );
  },
  load: "resolves",
  actions: [
    ["pick «Тасалсан»", (c) => c.changeList("4")],
    ["send", (c) => c.Send()],
  ],
  // The options' labels are checked with the form because the "send" action depends on one being
  // picked. A controller left without a notice contributes an empty list, which passes.
  texts: (c) => ({
    form: [c.mode, c.note, c.sendLabel, ...c.options.map((o) => o.label)],
    notice: c.notice ? Object.values(c.notice) : [],
  }),
});

// --- Food and kitchen ---------------------------------------------------------------------------------

row<KidsFoodController>({
  name: "KidsFoodController",
  login: "bagsh1",
  route: "/foodlist",
  endpoints: ["FoodScheduleList"],
  make: (ctx) => new KidsFoodController(ctx),
  load: "resolves",
  actions: [1, 2, 3, 4, 5].map(
    (day): Action<KidsFoodController> => [`weekday ${day}`, (c) => c.changeDate(day)],
  ),
  // The heading is computed for each dish shown, after the load and after each of the five
  // weekdays, so a dish broken on one day only is still met.
  texts: (c) => ({ dishes: [...values(c.shown), ...c.shown.map(Foods.heading)] }),
});

row<KidsFoodDetailController>({
  name: "KidsFoodDetailController (opened from the menu)",
  login: "bagsh1",
  route: "/kidsfooddetail",
  endpoints: ["FoodScheduleList", "FoodById"],
  make: async (ctx) => {
    const menu = new KidsFoodController(ctx);
    await menu.GetMainData();
    // The menu's first dish is preferred, even if it came from a broken reply. When the menu has
    // none, the real dish is used, so that FoodById still gets its cases.
    return new KidsFoodDetailController(ctx, menu.foods[0] ?? opener.dish);
  },
  load: "may reject",
  actions: [["open the picture", (c) => c.openPicture()]],
  texts: (c) => ({ dish: [c.title, c.food_name, c.picture], tiles: values(c.tiles) }),
});

row<PerformanceController>({
  name: "PerformanceController",
  login: "togooch1",
  route: "/performance",
  endpoints: ["GetKidsCookFill", "GetKidsPerformanceList"],
  make: (ctx) => new PerformanceController(ctx),
  load: "resolves",
  actions: [
    ["pick the first branch", (c) => c.branches[0] && c.changeList(BRANCH, c.branches[0].id)],
    ["pick the last title", (c) => c.titles.at(-1) && c.changeList(TITLE, c.titles.at(-1)!.id)],
    ["pick its first weekday", (c) => c.offeredDays[0] && c.changeList(WEEKDAY, c.offeredDays[0].dp)],
    [
      "the first meal and back (the meals load again)",
      (c, ctx) => c.meals[0] && openAndReturn(ctx, () => c.openMeal(c.meals[0]!)),
    ],
  ],
  // Meal fields are named one by one instead of using values(), because a meal also holds its
  // product list, which is not a string and would fail the text rule. The button's label is
  // derived from the active field, so an unexpected state has to yield a label too.
  texts: (c) => ({
    selection: [c.salbar_id, c.salbar_title, c.title_id, c.title_title, c.garag_id, c.garag_title],
    sheets: [BRANCH, TITLE, WEEKDAY].flatMap((kind) => c.options(kind).flatMap((o) => [o.key, o.title])),
    meals: c.meals.flatMap((m) => [
      m.title,
      m.descr,
      m.imgurlMob,
      m.nutrition,
      m.calories,
      m.carbohydrate,
      m.proteins,
      m.fats,
      m.totMoney,
      performanceButton(m.active).label,
      ...m.products.map((p) => p.PRODUCT_NAME),
    ]),
  }),
});

row<AddPerformanceController>({
  name: "AddPerformanceController (opened from the register)",
  login: "togooch1",
  route: "/addperformance",
  endpoints: ["GetKidsPerformanceList", "CookDone"],
  uploads: ["UploadKidsCookImage"],
  make: async (ctx) => {
    const register = new PerformanceController(ctx);
    await register.GetMainData();
    // Set after the register has loaded and before the actions, the first of which picks the photo
    // that "save" and "open the photo" then work with.
    pickJpeg(ctx);
    const meal = register.meals[0];
    // A meal the register never listed arrives as it came: the screen checks it.
    return meal
      ? new AddPerformanceController(ctx, meal, register.salbar_id)
      : new AddPerformanceController(ctx, opener.meal as CookPerformance, opener.branch as string);
  },
  load: "resolves",
  actions: [
    ["take a photo", (c) => c.uploadImage("gallery")],
    ["describe", (c) => c.setDescription(MARKUP.img)],
    ["save", (c) => c.CookDone()],
    ["open the photo", (c) => c.openPhoto()],
  ],
  // The description is markup on purpose after the second action; it has to stay plain text in the
  // controller. With no usable meal the list is empty, which is accepted.
  texts: (c) => ({
    form: [c.food_descr, c.img_name, c.photo, c.salbar_id],
    meal: c.meal ? [c.meal.title, c.meal.id] : [],
  }),
});

// --- Information --------------------------------------------------------------------------------------

row<PaymentListController>({
  name: "PaymentListController",
  login: "bagsh1",
  route: "/paymentlist",
  endpoints: ["KidsPayment"],
  make: (ctx) => new PaymentListController(ctx),
  load: "resolves",
  actions: [
    ["pick the last month", (c) => c.months.options.at(-1) && c.changeList(c.months.options.at(-1)!.value)],
  ],
  // The formatted amount is checked as well as the raw sum, since a sum that is text but not a
  // number has to pass through the formatter without raising.
  texts: (c) => ({
    payments: values(c.months.shownList),
    amounts: c.months.shownList.map((p) => formatAmount(p.pay_sum, amountFormatter())),
    months: [c.months.caption, ...values(c.months.options)],
  }),
});

row<NotificationListController>({
  name: "NotificationListController",
  login: "bagsh1",
  route: "/notificationlist",
  endpoints: ["NotifyList", "NotifyUpd"],
  make: (ctx) => new NotificationListController(ctx),
  load: "may reject",
  actions: [
    [
      "the first notification and back (the inbox loads again)",
      (c, ctx) => c.list[0] && openAndReturn(ctx, () => c.OpenDetail(c.list[0]!)),
    ],
  ],
  // Opening a notification changes the list through NotifyUpd and a reload, so the inbox is read
  // again after that action.
  texts: (c) => ({ inbox: values(c.list) }),
});

row<NotificationDetailController>({
  name: "NotificationDetailController (opened from the inbox)",
  login: "bagsh1",
  route: "/notificationdetail",
  endpoints: ["NotifyList", "NotifyUpd"],
  // Same chaining as the food detail: the inbox load is awaited unguarded, so on this row a
  // rejected inbox load counts as a failure to make the controller.
  make: async (ctx) => {
    const inbox = new NotificationListController(ctx);
    await inbox.GetMainData();
    return new NotificationDetailController(ctx, inbox.list[0] ?? opener.note);
  },
  load: "may reject",
  texts: (c) => ({ notification: c.record ? Object.values(c.record) : [] }),
});

// ------------------------------------------------------------------------------------------------------

let ref: ReferenceServer;
/**
 * Assigned in beforeAll. Tests and rows may read it only when they run, not while the file is
 * being collected.
 */
let cc: CaseContext;
/**
 * Endpoint name to real reply. It is filled once in beforeAll and read by the property when it
 * builds the broken variants.
 */
const real = new Map<string, unknown>();
/**
 * A row is added after its cases have passed, so a controller that failed is absent from the
 * printed summary and from its totals.
 */
const counts: [string, number, Outcomes][] = [];

// The order is fixed: the server first, then the entries that chained rows fall back on, then one
// pass over the rows. The pass needs registerDay, and the cases need the replies it records.
beforeAll(async () => {
  ref = await ReferenceServer.start();
  cc = { ref, routes: new Set(AppPages.map((entry) => entry.name)) };
  // A saved day of the register, to open it on.
  const attlist = await ref.signedIn("bagsh1", "/attlist");
  const summary = new CourseListController(attlist);
  await summary.GetMainData();
  const days = summary.months.fullList;
  // Prefers a day whose tolob is "1" and falls back to the first day, so the register row has a
  // day to open even when none is marked.
  const day = days.find((d) => d.tolob === "1") ?? days[0];
  if (!day) throw new Error("the register has no day");
  registerDay = [registerDate(day.WorkDate), day.garag];
  const menu = new KidsFoodController(await ref.signedIn("bagsh1", "/foodlist"));
  await menu.GetMainData();
  opener.dish = menu.foods[0];
  const meals = new PerformanceController(await ref.signedIn("togooch1", "/performance"));
  await meals.GetMainData();
  // Meal and branch are taken from the same controller, so that the pair belongs together when the
  // photo screen is opened with it.
  [opener.meal, opener.branch] = [meals.meals[0], meals.salbar_id];
  const notices = new DecAttListController(await ref.signedIn("bagsh1", "/requestatt"));
  await notices.GetMainData();
  const notice = notices.months.fullList[0];
  // An empty list leaves undefined here instead of raising in the conversion, so the check below
  // can stop the suite with a message that says what is missing.
  opener.notice = notice && declinedattlist.notice(notice);
  const inbox = new NotificationListController(await ref.signedIn("bagsh1", "/notificationlist"));
  await inbox.GetMainData();
  opener.note = inbox.list[0];
  if (!opener.dish || !opener.meal || !opener.notice || !opener.note)
    throw new Error("the reference server has no dish, meal, notice or notification to open");
  // Each row once as the server answers, noting the real replies the cases start from.
  for (const r of rows) {
    // An empty map breaks nothing and also clears the server's faults, so this pass sees the real
    // answers.
    const ctx = await caseContext(cc, r, new Map());
    // Has to be in place before make: chained rows already make calls there, and those replies
    // belong in the map as well.
    ctx.http.transport = recordingTransport(ctx.http.transport ?? fetchTransport, real);
    const ctrl = await r.make(ctx);
    // A rejected load is ignored because this pass only gathers replies. An endpoint that got none
    // is reported by the test that compares the map with the table.
    await (r.run ? r.run(ctrl, ctx) : (ctrl as { GetMainData(): Promise<unknown> }).GetMainData()).catch(
      () => {},
    );
    // Run one after another, since later actions build on earlier ones, as "save" does on "take a
    // photo". Endpoints that the load does not call get their real reply here.
    for (const [, act] of r.actions ?? []) await Promise.resolve(act(ctrl, ctx)).catch(() => {});
  }
}, 120_000);

afterAll(async () => {
  // Adds the case counts of the rows that passed: three rows of 40 give 120.
  const total = counts.reduce((sum, [, n]) => sum + n, 0);
  const lines = counts.map(
    ([name, n, outcomes]) =>
      `  ${name}: ${n} cases; ${[...outcomes].map(([outcome, k]) => `${outcome} ×${k}`).join(", ")}`,
  );
  console.log(
    [
      `hostile replies: ${total} cases over ${counts.length} controllers (${FUZZ_RUNS} each, seed ${FUZZ_SEED})`,
      ...lines,
    ].join("\n"),
  );
  // The optional call covers a beforeAll that failed before the server was started; closing must
  // not hide that failure behind another.
  await ref?.close();
});

/**
 * Every route, fuzzed or told why not: a route added to the table does not compile here until it is one
 * or the other, and the rows above must be the fuzzed routes exactly.
 */
const COVERED: Record<RouteName, "fuzzed" | `no reply: ${string}`> = {
  "/splash": "no reply: it routes by the local store and reads the installed version from the device",
  "/onboard": "no reply: the introduction draws the app's own pages",
  "/qa": "no reply: the test build's gallery of dialogs",
  "/qa-args": "no reply: the test build's gallery of dialogs",
  "/schoollist": "fuzzed",
  "/signin": "fuzzed",
  "/main": "fuzzed",
  "/profile": "fuzzed",
  "/profileedit": "fuzzed",
  "/changepassword": "fuzzed",
  "/recoverpassword": "fuzzed",
  "/sidebarschedule": "fuzzed",
  "/attlist": "fuzzed",
  "/attdtllist": "fuzzed",
  "/paymentlist": "fuzzed",
  "/stuinfo": "fuzzed",
  "/foodlist": "fuzzed",
  "/kidsfooddetail": "fuzzed",
  "/requests": "fuzzed",
  "/requestlist": "fuzzed",
  "/requestatt": "fuzzed",
  "/reply": "fuzzed",
  "/notificationlist": "fuzzed",
  "/notificationdetail": "fuzzed",
  "/cookmain": "fuzzed",
  "/performance": "fuzzed",
  "/addperformance": "fuzzed",
};

describe("hostile replies", () => {
  it("cover every route of the table that reads a reply", () => {
    // Entries with a "no reply" reason are left out, so this list holds exactly the routes that
    // need a row.
    const fuzzed = Object.entries(COVERED).flatMap(([route, why]) => (why === "fuzzed" ? [route] : []));
    // The gallery routes are dropped from both sides of the comparison, so the test holds whether
    // or not the table includes them.
    const tableRoutes = AppPages.map((entry) => entry.name).filter((name) => !name.startsWith("/qa"));
    // Compared as equal sets, so it fails in both directions: a table route without an entry, and
    // an entry whose route has left the table.
    expect(new Set([...Object.keys(COVERED)].filter((name) => !name.startsWith("/qa")))).toEqual(
      new Set(tableRoutes),
    );
    // Sets again, because rows may share a route: the sign-in and forgotten-password rows both use
    // "/signin". A "fuzzed" route without a row fails, and so does a row on a route marked
    // otherwise.
    expect(new Set(rows.map((r) => r.route))).toEqual(new Set(fuzzed));
  });

  it("start from real replies of every endpoint the table breaks", () => {
    // Upload endpoints are not included: they are broken through the server's faults and need no
    // recorded reply to start from.
    const named = new Set(rows.flatMap((r) => r.endpoints));
    // Compares with an empty list, not a count, so a failure prints the endpoints that were not
    // reached. Without a recorded reply the broken variants of an endpoint would have nothing real
    // to start from.
    expect([...named].filter((endpoint) => !real.has(endpoint))).toEqual([]);
  });

  // The table is read while the file is being collected, so rows must be registered at the top
  // level, above this call. The controller's name comes first in the tuple because it fills the
  // test's title.
  it.each(rows.map((r, i) => [r.name, r, i] as const))(
    "%s",
    async (_, r, i) => {
      // The position gives each row its own seed: the fourth row runs on FUZZ_SEED + 3. To repeat
      // a failure, keep both the seed and the order of the rows.
      const { runs, outcomes } = await checkRow(cc, r, real, FUZZ_SEED + i);
      counts.push([r.name, runs, outcomes]);
      // Guards against a pass that ran fewer cases than were asked for.
      expect(runs).toBe(FUZZ_RUNS);
    },
    600_000,
  );
});
