// The route table, the only place a route name becomes a screen. One line per route, in the product's
// order: the name, the screen's module (lazy unless the start draws it), the screen's export, the
// binding's export, and options. A route's binding and controller load with its screen's code.
import { SplashBinding } from "../Pages/SplashScreen/splash_binding";
import { SplashScreen } from "../Pages/SplashScreen/splash_screen";
import { page, preloadWhenIdle, type RouteEntry } from "./route_entry";
import { FORGET_PASSWORD_SCREEN } from "./screen_names";

export type { RouteEntry };

// biome-ignore format: one line per route
const TABLE = [
  page("/splash", { SplashScreen, SplashBinding }, "SplashScreen", "SplashBinding"),
  page("/onboard", () => import("../Pages/SplashScreen/onboard"), "OnBoard", "OnBoardBinding"),
  page("/schoollist", () => import("../Pages/Authentication/SchoolList/schoollist_page"), "SchoolListPage", "SchoolListBinding"),
  page("/signin", () => import("../Pages/Authentication/SignIn/signin_page"), "SignInPage", "SignInBinding"),
  page("/main", () => import("../Pages/Home/home/home_page"), "HomePage", "HomeBinding", { preload: true, prepare: "prepareHome" }),
  page("/profile", () => import("../Pages/Profile/profile/profile_screen"), "ProfileScreen", "ProfileBinding", { preload: true }),
  page("/profileedit", () => import("../Pages/Profile/profileedit/profileedit_screen"), "ProfileEditScreen", "ProfileEditBinding"),
  page("/changepassword", () => import("../Pages/Profile/changepassword/changepassword_screen"), "ChangePasswordScreen", "ChangePasswordBinding"),
  page("/recoverpassword", () => import("../Pages/Authentication/ForgetPassword/recoverpassword_screen"), "RecoverPasswordScreen", "RecoverPasswordBinding"),
  page("/sidebarschedule", () => import("../Pages/Main/Sidebar/Schedule/sidebarschedule_page"), "SidebarSchedulePage", "SidebarScheduleBinding"),
  page("/attlist", () => import("../Pages/Course/my_courses"), "MyCourses", undefined, { preload: true }),
  page("/attdtllist", () => import("../Pages/Course/attendance/studentlist_page"), "StudentListPage", "StudentListBinding", { preload: true }),
  page("/paymentlist", () => import("../Pages/Payment/paymentlist_page"), "PaymentListPage", "PaymentListBinding", { preload: true, prepare: "preparePayments" }),
  page("/stuinfo", () => import("../Pages/stuinfo/stuinfo_page"), "StuInfoPage", "StuInfoBinding", { preload: true }),
  page("/foodlist", () => import("../Pages/food/kidsfood_screen"), "KidsFoodScreen", "KidsFoodBinding", { preload: true }),
  page("/kidsfooddetail", () => import("../Pages/food/fooddetail/kidsfooddetail_screen"), "KidsFoodDetailScreen", "KidsFoodDetailBinding"),
  page("/requests", () => import("../Pages/RequestLeave/requestleave_page"), "RequestLeavePage", "RequestLeaveBinding", { preload: true }),
  page("/requestlist", () => import("../Pages/RequestLeave/requestlist/requestlist_page"), "RequestListPage", "RequestListBinding"),
  page("/requestatt", () => import("../Pages/RequestLeave/decattlist/decattlist_page"), "DecAttListPage", "DecAttListBinding"),
  page("/reply", () => import("../Pages/RequestLeave/reply/reply_page"), "ReplyPage", "ReplyBinding"),
  page("/notificationlist", () => import("../Pages/notification/notificationlist_screen"), "NotificationListScreen", "NotificationListBinding", { preload: true }),
  page("/notificationdetail", () => import("../Pages/notification/notificationdetail_screen"), "NotificationDetailScreen", "NotificationDetailBinding"),
  page("/cookmain", () => import("../Pages/Cook/cook_page"), "CookPage", "CookBinding", { preload: true, prepare: "prepareCook" }),
  page("/performance", () => import("../Pages/Cook/Performance/performance_screen"), "PerformanceScreen", "PerformanceBinding", { preload: true }),
  page("/addperformance", () => import("../Pages/Cook/Performance/addperformance/addperformance_screen"), "AddPerformanceScreen", "AddPerformanceBinding"),
] as const;

/** The table's type: routes.ts derives the route names and their arguments from it. */
export type AppPagesTable = typeof TABLE;

export const AppPages: RouteEntry[] = [...TABLE];

/** Screens opened without a route, by the name a controller opens them with. */
// biome-ignore format: one line per screen
export const Screens = new Map<string, RouteEntry>([
  [FORGET_PASSWORD_SCREEN, page(FORGET_PASSWORD_SCREEN, () => import("../Pages/Authentication/ForgetPassword/forgetpassword_screen"), "ForgetPasswordScreen")],
]);

// Test builds only: a screen that shows each dialog and toast. The condition is a build constant, so a
// production build drops the branch and the chunk with it.
if (import.meta.env.VITE_QA === "1") {
  const { QA_PAGES, QA_SCREENS } = await import("../Pages/Qa/qa_screen");
  AppPages.push(...QA_PAGES);
  for (const screen of QA_SCREENS) Screens.set(screen.name, screen);
}

preloadWhenIdle(AppPages);
