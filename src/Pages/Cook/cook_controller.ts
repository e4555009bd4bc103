import type { AppContext } from "../../app_context";
import { log } from "../../log";
import { type Kindergarten, kindergarten } from "../../Provider/kindergarten";
import { readingReply } from "../../Provider/reply";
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

  constructor(private readonly ctx: AppContext) {
    this.repo = kindergarten(ctx);
    this.dash = new Dashboard(ctx, this.repo, {
      requiredUser: ["fname", "classname", "id"],
      counters: () => this.getCountDash(),
    });
    observeController(this, { dash: false, menu: false });
  }

  GetMainData(): Promise<string> {
    return this.dash.GetMainData();
  }

  /**
   * The eight counters, all from one reply or none: a bad value, a refusal, a missing or an unreadable
   * reply fail the dashboard's load and leave all eight as they were, never half of a reply drawn over
   * half of the last one.
   */
  getCountDash(): Promise<void> {
    return busy(this.dash, async () => {
      try {
        const reply = await this.repo.GetKidsCookDash();
        if (!reply.ok) {
          this.dash.refused(reply.message);
          return;
        }
        const enrolled = reply.first("RetData");
        const today = reply.first("RetData1");
        const counts = readingReply("GetKidsCookDash", () =>
          AGE_GROUPS.flatMap((group) => [
            [group.enrolled, countOf(enrolled, group.enrolled)] as const,
            [group.today, countOf(today, group.today)] as const,
          ]),
        );
        this.setCounts(counts);
      } catch (failure) {
        log("GetKidsCookDash", failure);
        this.dash.failed(failure);
      }
    });
  }

  setCounts(counts: readonly (readonly [EnrolledKey | TodayKey, number])[]): void {
    for (const [name, count] of counts) this[name] = count;
  }

  CallPage(code: string): void {
    const route = CARD_ROUTES[code];
    if (route) void this.ctx.nav.open(route);
    else this.ctx.messages.toast("fail", `${IN_DEVELOPMENT}!`);
  }
}
