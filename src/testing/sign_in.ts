// Signing in for tests and the bench, over the wire as the app does it: the directory's first
// kindergarten, a demo account's sign-in, and the stores the app keeps before and after one. Free of
// the test runner, so the bench imports it too.
import { DEMO_PASSWORD, directory, signIn as signInOnWire } from "../../server/test_client";
import type { StoreValue } from "../local_store";
import { RetData } from "../models/LoginModel";
import { Data } from "../models/Schoollist";

export { DEMO_PASSWORD };

/** The first kindergarten of the reference server's directory: the first tile of its first district. */
export async function firstKindergarten(server: { directoryUrl: string }): Promise<Data> {
  const first = (await directory(server))[0];
  if (!first) throw new Error("the reference directory is empty");
  return Data.fromJson(first);
}

/** The user record the app stores after `login` signs in on `school`. */
export async function signInUser(school: Data, login: string, password = DEMO_PASSWORD): Promise<RetData> {
  return RetData.fromJson(await signInOnWire(school, login, password));
}

/** The store after the introduction with `school` chosen, nobody signed in. */
export function chosenStore(school: Data): Record<string, StoreValue> {
  return { intro: "1", selectedSchool: Data.toJson(school) };
}

/** The store of `user` signed in on `school`. */
export function signedInStore(school: Data, user: RetData): Record<string, StoreValue> {
  return { ...chosenStore(school), teacher_data: RetData.toJson(user) };
}
