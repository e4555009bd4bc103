// The page's Content Security Policy, made at build time from the configured servers. The app's own
// scripts only; its styles and the styles Ionic's components insert; pictures from the kindergartens'
// addresses (any https: address, and the configured servers for a local test server); connections to
// the configured servers and to the kindergartens' servers, which the directory names at run time and
// which are https: in production.

/** The origin of an address, or nothing for one that is not a full http(s) address. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function contentSecurityPolicy(servers: readonly (string | undefined)[]): string {
  const origins = [...new Set(servers.map(originOf).filter((o): o is string => o !== undefined))];
  const own = ["'self'", ...origins].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} https: data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own} https:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
