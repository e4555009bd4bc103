import type { AppContext } from "../../app_context";
import { log } from "../../log";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import type { Reply } from "../../Provider/reply";
import type { ScreenRoute } from "../../Routes/binding";
import { busy, observeController } from "../../Routes/controller";
import type { NoArgRoute } from "../../Routes/routes";
import { Dashboard, IN_DEVELOPMENT, type mainmenu } from "../Dashboard/dashboard";

export const COOK_MENU: readonly mainmenu[] = [
  { code: "1", title: "Хоолны гүйцэтгэл", icon: "asset/kidsmenu/camera.svg" },
  { code: "2", title: "Хувийн мэдээлэл", icon: "asset/kidsmenu/profile.svg" },
];

const CARD_ROUTES: Readonly<Record<string, NoArgRoute>> = { "1": "/performance", "2": "/profile" };

export type EnrolledKey = "stubaga" | "studund" | "stuahlah" | "stubeltgel";
export type TodayKey = "ibaga" | "idund" | "iahlah" | "ibeltgel";

/** The four age groups, always in this order, each in its colour (purple, red, green, cyan; see the theme). */
export const AGE_GROUPS: readonly { label: string; color: string; enrolled: EnrolledKey; today: TodayKey }[] =
  [
    { label: "БАГА", color: "var(--q-count-purple)", enrolled: "stubaga", today: "ibaga" },
    { label: "ДУНД", color: "var(--q-count-red)", enrolled: "studund", today: "idund" },
    { label: "АХЛАХ", color: "var(--q-count-green)", enrolled: "stuahlah", today: "iahlah" },
    { label: "БЭЛТГЭЛ", color: "var(--q-count-cyan)", enrolled: "stubeltgel", today: "ibeltgel" },
  ];

/** A count from the reply: absent or null is 0; anything but a whole number stops the update. */
function countOf(row: Record<string, unknown>, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error(`${key} is not an integer`);
  return value;
}

/** The cook's home screen: children per age group, today's registered attendance, the menu cards. */
export class CookController {
  stubaga = 0;
  studund = 0;
  stuahlah = 0;
  stubeltgel = 0;
  ibaga = 0;
  idund = 0;
  iahlah = 0;
  ibeltgel = 0;
  readonly menu = COOK_MENU;
  /** The header, the kindergarten, the shared load and the header buttons. */
  readonly dash: Dashboard;
  private readonly repo: Kindergarten;

  constructor(
    private readonly ctx: AppContext,
    route?: ScreenRoute,
  ) {
    this.repo = kindergarten(ctx);
    this.dash = new Dashboard(
      ctx,
      this.repo,
      { requiredUser: ["fname", "classname", "id"], counters: () => this.getCountDash() },
      route?.rebuild,
    );
    observeController(this, { dash: false, menu: false });
  }

  GetMainData(): Promise<string> {
    return this.dash.GetMainData();
  }

  /**
   * The eight counters, set one by one in table order: a bad value stops there, leaving the counters
   * already set with their new values and the rest as they were. A refusal shows the server's message.
   */
  getCountDash(): Promise<void> {
    return busy(this.dash, async () => {
      try {
        const reply = await this.repo.GetKidsCookDash();
        if (!reply.ok) {
          this.ctx.messages.toast("fail", reply.message);
          return;
        }
        this.setCounts(reply, "RetData", (group) => group.enrolled);
        this.setCounts(reply, "RetData1", (group) => group.today);
      } catch (failure) {
        log("GetKidsCookDash", failure);
      }
    });
  }

  /** An action of its own: counters set before a bad value keep their new values. */
  setCounts(
    reply: Reply,
    key: string,
    field: (group: (typeof AGE_GROUPS)[number]) => EnrolledKey | TodayKey,
  ): void {
    const first = reply.first(key);
    for (const group of AGE_GROUPS) {
      const name = field(group);
      this[name] = countOf(first, name);
    }
  }

  CallPage(code: string): void {
    const route = CARD_ROUTES[code];
    if (route) void this.ctx.nav.open(route);
    else this.ctx.messages.toast("fail", `${IN_DEVELOPMENT}!`);
  }
}
