// The reply envelope every kindergarten endpoint and "GetVersionInfo" answer with, and the checks on
// request bodies. A refusal is thrown as `Refusal` and becomes an envelope whose status block explains it.

export type Envelope = Record<string, unknown>;

export const SUCCESS_CODE = "10";

/** Status codes this server puts in `RetResponse`; every one of them travels with HTTP 200. */
export const Codes = {
  /** malformed body: not JSON, not an object, a field missing or of the wrong type or form */
  badInput: { status: "400", code: "40" },
  /** `conn` missing or not the connection of the kindergarten in the address */
  badConn: { status: "403", code: "43" },
  /** the named user, class, request, dish, notification … does not exist here */
  notFound: { status: "200", code: "11" },
  /** well-formed, but the operation is not allowed in this state (wrong password, future day …) */
  refused: { status: "200", code: "12" },
  /** the named user may not act on the named class, request or meal */
  forbidden: { status: "200", code: "13" },
} as const;

export type RefusalKind = keyof typeof Codes;

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

export function statusBlock(status: string, code: string, message: string, type: boolean) {
  return { StatusCode: status, ResponseCode: code, ResponseMessage: message, ResponseType: type };
}

/**
 * A success. `payload` values go out as JSON text (the app decodes them a second time); `plain`
 * values go out as they are (the request count of "KidsReqList").
 */
export function ok(
  message: string,
  payload: Record<string, unknown> = {},
  plain: Record<string, unknown> = {},
) {
  const out: Envelope = { RetResponse: statusBlock("200", SUCCESS_CODE, message, true) };
  for (const [key, value] of Object.entries(payload)) out[key] = JSON.stringify(value);
  Object.assign(out, plain);
  return out;
}

export function refusal(kind: RefusalKind, message: string): Envelope {
  const { status, code } = Codes[kind];
  return { RetResponse: statusBlock(status, code, message, false) };
}

export const MESSAGES = {
  badInput: "Хүсэлтийн өгөгдөл буруу байна",
  badConn: "Холболтын мэдээлэл буруу байна",
  userNotFound: "Хэрэглэгч олдсонгүй",
  classNotFound: "Бүлэг олдсонгүй",
  forbidden: "Танд энэ үйлдлийг хийх эрх байхгүй байна",
};

/** Typed reading of a JSON request body; every field of this protocol is text. */
export class Body {
  /** `fields`: the request's fields by the endpoint table; reading any other is the server's mistake. */
  constructor(
    private readonly json: Record<string, unknown>,
    private readonly fields?: ReadonlySet<string>,
  ) {}

  private bad(key: string, why: string): never {
    throw new Refusal("badInput", `${MESSAGES.badInput}: ${key} ${why}`);
  }

  private field(key: string): unknown {
    if (this.fields && !this.fields.has(key))
      throw new Error(`a handler reads "${key}", which the endpoint table does not give this request`);
    return this.json[key];
  }

  /** A text field; `max` bounds its length so that nothing unbounded reaches the store. */
  text(key: string, max = 200): string {
    const value = this.field(key);
    if (value === undefined) this.bad(key, "алга");
    if (typeof value !== "string") this.bad(key, "текст биш");
    if (value.length > max) this.bad(key, "хэт урт");
    return value;
  }

  /** A numeric identifier sent as text ("17"). */
  id(key: string): number {
    const value = this.text(key, 12);
    if (!/^\d{1,12}$/.test(value)) this.bad(key, "дугаар биш");
    return Number(value);
  }

  /** One of a fixed set of texts. */
  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const value = this.text(key, 20);
    if (!(values as readonly string[]).includes(value)) this.bad(key, "зөвшөөрөгдөөгүй утга");
    return value as T;
  }

  raw(key: string): unknown {
    return this.field(key);
  }
}
