// Shared set-up of the sign-in and recovery tests: a context whose chosen kindergarten is the first
// one of the reference server's real directory, picked the way a user picks it.
import type { StoreValue } from "../../local_store";
import { Data } from "../../models/Schoollist";
import { makeTestContext, type TestContext } from "../../test_support";
import { SchoolListController } from "./SchoolList/schoollist_controller";

export interface ServerAddresses {
  directoryUrl: string;
  uploadUrl: string;
}

export async function firstKindergarten(server: ServerAddresses): Promise<Data> {
  const ctx = await makeTestContext({ http: server });
  const directory = new SchoolListController(ctx);
  await directory.GetSchoolList();
  const school = directory.groups[0]?.schools[0];
  if (!school) throw new Error("the reference directory is empty");
  return school;
}

/** A context with `selectedSchool` stored, on the given route. */
export async function contextAt(
  server: ServerAddresses,
  school: Data,
  route: string,
  store: Record<string, StoreValue> = {},
): Promise<TestContext> {
  const ctx = await makeTestContext({
    http: server,
    store: { intro: "1", selectedSchool: Data.toJson(school), ...store },
  });
  ctx.nav.start(route);
  return ctx;
}

/** True when no wait dialog or other overlay is left open. */
export function noOverlayOpen(ctx: TestContext): boolean {
  return ctx.nav.overlays.length === 0;
}
