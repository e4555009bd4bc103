// The server answers the app's table of endpoints: every request the table describes is taken with
// exactly its fields, a request missing one is refused naming it, and no handler reads a field the
// table does not give it (that would answer 500, in this test and in every suite that calls the server).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBody, ENDPOINTS, type EndpointName, type FieldSpec } from "../src/Provider/endpoints";
import type { RunningServer } from "./app";
import { codes, directory, post, type School, signIn, testServer, type User } from "./test_client";

let server: RunningServer;
let school: School;
let teacher: User;

beforeAll(async () => {
  server = await testServer();
  [school] = (await directory(server)) as [School];
  teacher = await signIn(school, "bagsh1");
});
afterAll(() => server.close());

const NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/** A body as the app's client builds it, with the signed-in teacher's values and plain text elsewhere. */
function appBody(name: EndpointName): Record<string, unknown> {
  const fields: Record<string, string> = {};
  for (const [field, spec] of Object.entries(ENDPOINTS[name].body as Record<string, FieldSpec>))
    fields[field] = spec.kind === "user" ? teacher[spec.key] : spec.kind === "json" ? "[]" : "1";
  return buildBody(name, fields, school.conn);
}

function url(name: EndpointName): string {
  return ENDPOINTS[name].server === "directory"
    ? `${server.directoryUrl}${name}`
    : `${school.backUrl}${name}`;
}

describe("the endpoint table", () => {
  it.each(NAMES)("%s: the app's body is taken, field by field as the table gives it", async (name) => {
    const reply = await post(url(name), appBody(name));
    expect(reply.status).toBe(200);
    expect(reply.json.RetResponse?.ResponseMessage ?? "").not.toMatch(/алга/);
  });

  const missing = NAMES.flatMap((name) =>
    Object.keys(ENDPOINTS[name].body).map((field) => ({ name, field })),
  );
  it.each(missing)("$name without $field is refused, naming it", async ({ name, field }) => {
    const { [field]: _left, ...body } = appBody(name);
    const reply = await post(url(name), body);
    expect(codes(reply)).toEqual(["400", "40"]);
    expect(reply.json.RetResponse.ResponseMessage).toContain(`${field} алга`);
  });
});
