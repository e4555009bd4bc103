// The repository bound to the signed-in kindergarten: a controller names only the fields its screen
// decides; the base address, `conn` and the user's ids come from the session, read by the one session
// reader. Each call answers with its reply already read (labelled with its endpoint), or raises.
import type { UiContext } from "../app_context";
import type { LocalStore } from "../local_store";
import { LoginModel } from "../models/LoginModel";
import { type ApiReply, AuthApiClient, type CallHooks } from "./app_provider";
import {
  type BodyFields,
  ENDPOINTS,
  type EndpointName,
  type Endpoints,
  type KindergartenEndpoint,
  type NamedFields,
  userKeysOf,
} from "./endpoints";
import { NoReplyError, type Reply, readingReply, readReply } from "./reply";
import { readSchool, readSession, type Session } from "./session";
import type { HttpSettings } from "./transport";

/** No reply raises `NoReplyError`; a reply that is not a user record, `UnreadableReplyError`. */
export function readLoginModel(reply: ApiReply, endpoint: string): LoginModel {
  if (reply === null || reply === undefined) throw new NoReplyError(endpoint);
  return readingReply(endpoint, () => LoginModel.fromJson(reply));
}

/** What the repository needs of the app context. */
export interface KindergartenContext extends UiContext {
  store: LocalStore;
  http: HttpSettings;
}

/** A user record for the three calls that answer with one, otherwise the read envelope. */
export type ReplyOf<N extends EndpointName> = Endpoints[N]["reply"] extends { kind: "user" }
  ? LoginModel
  : Reply;

/** An endpoint's call: its named fields (none for some), what else it is asked, its read reply. */
export type BoundCall<N extends EndpointName> = (
  // biome-ignore lint/complexity/noBannedTypes: an endpoint without named fields takes none
  ...fields: {} extends NamedFields<N>
    ? [fields?: NamedFields<N>, hooks?: CallHooks]
    : [fields: NamedFields<N>, hooks?: CallHooks]
) => Promise<ReplyOf<N>>;

export type Kindergarten = { readonly [N in KindergartenEndpoint]: BoundCall<N> } & {
  /**
   * Reads who is signed in and where, for the calls that follow until the next reading: a load
   * starts with it, so its calls all speak for the same user. Raises as the session reader does
   * ("teacher_data is not stored") when nobody is signed in. A call made with no reading in force
   * reads the session itself.
   */
  session(): Session;
  /** The client underneath, one per repository. */
  readonly client: AuthApiClient;
};

/** The user's values `name`'s body carries, from the user record. */
function userValues(name: EndpointName, user: Session["user"] | null): Record<string, string> {
  const values: Record<string, string> = {};
  for (const { field, key } of userKeysOf(name)) if (user) values[field] = user[key];
  return values;
}

/** A repository of its own (its own client), bound to whoever the local store says is signed in. */
export function kindergarten(ctx: KindergartenContext): Kindergarten {
  const client = new AuthApiClient(ctx.http);
  let pinned: Session | null = null;

  const call = async (
    name: KindergartenEndpoint,
    named: Record<string, string | null | undefined> = {},
    hooks: CallHooks = {},
  ) => {
    const needsUser = userKeysOf(name).length > 0;
    const session =
      pinned ?? (needsUser ? readSession(ctx.store) : { user: null, school: readSchool(ctx.store) });
    const fields = { ...userValues(name, session.user), ...named } as BodyFields<typeof name>;
    const target = { baseUrl: session.school.backUrl, conn: session.school.conn, ui: ctx, ...hooks };
    const raw = await (client.call as (n: EndpointName, f: unknown, t: unknown) => Promise<unknown>)(
      name,
      fields,
      target,
    );
    return ENDPOINTS[name].reply.kind === "user" ? readLoginModel(raw, name) : readReply(raw, name);
  };

  const repo: Record<string, unknown> = {
    client,
    session: () => {
      pinned = readSession(ctx.store);
      return pinned;
    },
  };
  for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
    if (ENDPOINTS[name].server !== "kindergarten") continue;
    repo[name] = (named?: Record<string, string | null | undefined>, hooks?: CallHooks) =>
      call(name as KindergartenEndpoint, named, hooks);
  }
  return repo as Kindergarten;
}
