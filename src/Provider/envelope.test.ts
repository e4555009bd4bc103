/*
 * Checks how a reply envelope is judged, decoded and turned into models. Replies are plain
 * objects, many built by `block`, and go straight into the readers, so no server is involved. The
 * first group covers the success test, the second the payload and status readers, the third the
 * two model classes in both directions. The tests share only constant fixtures, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { LoginModel, RetResponse } from "../models/LoginModel";
import { isSuccess, payload, payloadList, responseMessage, retResponse } from "./envelope";

/**
 * Both codes are `unknown` so that a row can pass a number where text is expected. The result is a
 * whole reply, which other tests spread and extend with payload keys.
 */
const block = (StatusCode: unknown, ResponseCode: unknown) => ({
  RetResponse: { ResponseMessage: "Алдаа", StatusCode, ResponseCode },
});

describe("the success test", () => {
  it.each([
    ["200 and 10", block("200", "10"), true],
    ["ResponseCode 11", block("200", "11"), false],
    ["StatusCode 500", block("500", "10"), false],
    ["numeric 200", block(200, "10"), false],
    ["numeric 10", block("200", 10), false],
    ["no status block", { RetData: "[]" }, false],
    ["status block as text", { RetResponse: '{"StatusCode":"200","ResponseCode":"10"}' }, false],
    ["no reply", null, false],
    ["a text reply", "OK", false],
  ])("%s", (_name, reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe("payloads", () => {
  // `RetObject` and `RetData2` stop at the check for text; `RetBroken` is text, so it gets as far
  // as `JSON.parse` and fails with the other message.
  const reply = {
    ...block("200", "10"),
    RetData: '[{"id":1}]',
    RetData1: '{"a":"б"}',
    RetData2: 5,
    RetObject: { id: 1 },
    RetBroken: "[{",
  };

  it("decodes JSON text payloads", () => {
    expect(payload(reply, "RetData1")).toEqual({ a: "б" });
    expect(payloadList(reply, "RetData")).toEqual([{ id: 1 }]);
  });

  it.each([
    ["an object sent as such", "RetObject", /RetObject is not JSON text/],
    ["a plain number", "RetData2", /not JSON text/],
    ["a missing key", "RetData3", /not JSON text/],
    ["text that is not JSON", "RetBroken", /RetBroken is not valid JSON/],
  ])("raises on %s", (_name, key, message) => {
    expect(() => payload(reply, key)).toThrow(message);
  });

  it("raises when a list is wanted and an object came", () => {
    // `RetData1` decodes without trouble to `{ a: "б" }`; it is the list check after decoding that
    // raises.
    expect(() => payloadList(reply, "RetData1")).toThrow(/not a list/);
  });

  it("reads the status block as text", () => {
    // The numeric 200 comes out as "200" here, although `isSuccess` refuses the same reply because
    // it compares values before any conversion.
    expect(retResponse(block(200, "10"))).toEqual({
      StatusCode: "200",
      ResponseCode: "10",
      ResponseMessage: "Алдаа",
    });
    expect(responseMessage({ RetResponse: { ResponseMessage: 42 } })).toBe("42");
    expect(responseMessage({ RetResponse: {} })).toBe("null");
    expect(responseMessage(null)).toBe("null");
    // Without a status block `retResponse` raises, while `responseMessage` above falls back to the
    // text "null".
    expect(() => retResponse({})).toThrow();
  });
});

describe("RetResponse and LoginModel", () => {
  const user = { id: 7, login_name: "bagsh1", password: "demo1234", ugroup: "4", classid: "12" };

  it("read every value as text, missing keys as null, and never keep the password", () => {
    const model = LoginModel.fromJson({
      RetResponse: { StatusCode: "200", ResponseCode: "10", ResponseMessage: "OK", ResponseType: true },
      RetData: JSON.stringify(user),
    });
    expect(model.RetResponse).toEqual({
      StatusCode: "200",
      ResponseCode: "10",
      ResponseMessage: "OK",
      ResponseType: true,
    });
    expect(model.RetData?.id).toBe("7");
    expect(model.RetData?.email).toBe("null");
    expect(model.RetData?.password).toBeUndefined();
  });

  it("write the status block in its fixed key order, and only present fields", () => {
    const written = RetResponse.toJson(
      RetResponse.fromJson({ ResponseType: false, ResponseCode: "10", StatusCode: "200" }),
    );
    // The input listed `ResponseType` first and had no message, so this order can only come from
    // `toJson`.
    expect(Object.keys(written)).toEqual(["ResponseMessage", "StatusCode", "ResponseCode", "ResponseType"]);
    expect(written.ResponseMessage).toBe("null");
    expect(Object.keys(RetResponse.toJson(RetResponse.fromJson({})))).not.toContain("ResponseType");
    expect(LoginModel.toJson(LoginModel.fromJson({}))).toEqual({});
    const round = LoginModel.toJson(LoginModel.fromJson({ RetData: JSON.stringify(user) }));
    expect(Object.keys(round)).toEqual(["RetData"]);
    // Searching the serialized text finds the password at any depth, even inside `RetData`.
    expect(JSON.stringify(round)).not.toContain("demo1234");
  });

  it("a refusal with RetData null reads as a status block alone", () => {
    // The null must come after the spread so that it stands beside the block; code "11" is a
    // refusal, yet reading it does not raise.
    const model = LoginModel.fromJson({ ...block("200", "11"), RetData: null });
    expect(model.RetData).toBeUndefined();
    expect(model.RetResponse?.ResponseCode).toBe("11");
  });

  it.each([
    ["ResponseType of another JSON type", { RetResponse: { StatusCode: "200", ResponseType: "true" } }],
    ["RetData as an object", { ...block("200", "10"), RetData: user }],
    ["RetData text that is not JSON", { ...block("200", "10"), RetData: "{" }],
    ["a reply that is not an object", "OK"],
  ])("fail to read %s", (_name, reply) => {
    expect(() => LoginModel.fromJson(reply)).toThrow();
  });
});
