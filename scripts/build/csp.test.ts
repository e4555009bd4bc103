/*
 * Checks contentSecurityPolicy by splitting the finished policy text back into directives and
 * comparing their sources, first for two valid servers, then for addresses that are dropped or cut
 * down to their origin.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp";

/**
 * Returns the sources without the directive's name, or undefined if it is absent. The space after
 * the name stops a match on a longer name.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the page's security policy", () => {
  it("runs the app's own scripts only and reaches the configured servers and https: addresses", () => {
    const policy = contentSecurityPolicy([
      "http://127.0.0.1:8080/directory/",
      "https://upload.example.mn/upload/",
    ]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:8080",
      "https://upload.example.mn",
      "https:",
    ]);
    expect(directive(policy, "img-src")).toEqual(expect.arrayContaining(["https:", "http://127.0.0.1:8080"]));
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
  });

  it.each([
    ["an address that is not a URL", "not a url"],
    ["a scheme that is not http(s)", "javascript:alert(1)"],
    ["an address with a policy separator", "http://a.mn/;script-src *"],
  ])("leaves out %s", (_, address) => {
    const policy = contentSecurityPolicy([address]);
    // Only the origin of the third address survives, so its semicolon and what follows never
    // become a directive.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      ...(address.startsWith("http://a.mn") ? ["http://a.mn"] : []),
      "https:",
    ]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
  });
});
