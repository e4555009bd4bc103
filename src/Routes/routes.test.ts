import { autorun, isAction, isComputedProp } from "mobx";
import { describe, expect, it } from "vitest";
import type { CookPerformance } from "../models/Kids/cook_performance";
import { makeTestContext } from "../testing/test_context";
import { madeOnce, type ScreenRoute } from "./binding";
import { busy, observeController } from "./controller";
import type { AppNavigator } from "./navigator";
import { page } from "./route_entry";
import type { RoutesOf } from "./routes";

describe("opening a route for its result", () => {
  it("tells a route that opened and closed from one that never opened", async () => {
    const ctx = await makeTestContext({ routes: ["/main", "/profile"] });
    ctx.nav.start("/main");
    const opening = ctx.nav.openForResult("/profile");
    expect(ctx.nav.currentRoute).toBe("/profile");
    // A second tap while it is up opens nothing, and so does a route the app does not have.
    await expect(ctx.nav.openForResult("/profile")).resolves.toEqual({ opened: false });
    ctx.nav.back("kept");
    await expect(opening).resolves.toEqual({ opened: true, result: "kept" });
    await expect(ctx.nav.openForResult("/paymentlist")).resolves.toEqual({ opened: false });
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(["/main"]);
  });
});

// Compile-time checks: tsc fails when one of these lines stops being an error.
// Never run: only compiled.
function routeTypeChecks(nav: AppNavigator, meal: CookPerformance) {
  void nav.open("/addperformance", [meal, "1"]);
  // @ts-expect-error the arguments swapped
  void nav.open("/addperformance", ["1", meal]);
  // @ts-expect-error a route that takes arguments opened without them
  void nav.open("/addperformance");
  // @ts-expect-error a route that takes none given some
  void nav.open("/profile", ["x"]);
  // @ts-expect-error a route the table does not have
  void nav.open("/nowhere");
}
void routeTypeChecks;

// A route's arguments are what its binding's maker declares, read through the table.
class MealController {
  constructor(
    readonly name: string,
    readonly branch: number,
  ) {}
}
const MealBinding = madeOnce(
  "/meal",
  MealController,
  (_ctx, { args: [name, branch] }: ScreenRoute<[name: string, branch: number]>) =>
    new MealController(name, branch),
);
const Screen = () => null;
const table = [
  page("/meal", { Screen, MealBinding }, "Screen", "MealBinding"),
  page("/home", { Screen }, "Screen"),
] as const;

// Never run: only compiled.
function tableTypeChecks(nav: AppNavigator<RoutesOf<typeof table>>) {
  void nav.open("/meal", ["Будаатай хуурга", 2]);
  void nav.open("/home");
  // @ts-expect-error the arguments swapped
  void nav.open("/meal", [2, "Будаатай хуурга"]);
  // @ts-expect-error a route the table does not have
  void nav.open("/addperformance");
  // @ts-expect-error a binding made for another route does not bind this one
  page("/home", { Screen, MealBinding }, "Screen", "MealBinding");
}
void tableTypeChecks;

describe("observeController", () => {
  abstract class Base {
    loading = false;
    count = 0;
    get doubled(): number {
      return this.count * 2;
    }
    bump(): void {
      this.count++;
    }
  }
  class Leaf extends Base {
    label = "";
    constructor() {
      super();
      observeController(this);
    }
    async rename(text: string): Promise<void> {
      await Promise.resolve();
      // After an await: a call of the controller's own method, an action.
      this.setLabel(text);
    }
    setLabel(text: string): void {
      this.label = text;
    }
  }

  it("observes a subclass's and its base's fields, getters and bound methods alike", async () => {
    const ctrl = new Leaf();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${ctrl.doubled} ${ctrl.label}`));
    const { bump } = ctrl;
    bump();
    await ctrl.rename("Хоол");
    stop();
    expect(seen).toEqual(["0 ", "2 ", "2 Хоол"]);
    expect([isAction(ctrl.bump), isComputedProp(ctrl, "doubled")]).toEqual([true, true]);
  });
});

describe("busy", () => {
  class Screen {
    loading = false;
    constructor() {
      observeController(this);
    }
  }

  it("raises the flag for the work and lowers it after the last of overlapping calls, failed or not", async () => {
    const ctrl = new Screen();
    let finish: () => void = () => {};
    const first = busy(ctrl, () => new Promise<void>((resolve) => (finish = resolve)));
    const second = busy(ctrl, () => Promise.reject(new Error("refused")));
    expect(ctrl.loading).toBe(true);
    await expect(second).rejects.toThrow("refused");
    expect(ctrl.loading).toBe(true);
    finish();
    await first;
    expect(ctrl.loading).toBe(false);
  });
});
