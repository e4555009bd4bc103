// Files served as they are: each kindergarten's uploads and drawn pictures (/files/<code>/…) and the
// built app (/), never anything outside their folders.
import { readFileSync, realpathSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { type PictureKind, picture } from "../png";
import type { Responder } from "./responder";

const NO_BUILD_PAGE = `<!doctype html>
<html lang="mn"><head><meta charset="utf-8"><title>Quoly</title></head>
<body><h1>Quoly</h1><p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload this page.</p></body></html>
`;

function within(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * Resolves path segments to an existing path inside `root`; null for anything that would leave it,
 * also through a symbolic link: the real path must be inside the real root.
 */
function inside(root: string, segments: string[]): string | null {
  if (segments.some((s) => s === ".." || s === "." || /[\\/\0]/.test(s))) return null;
  const full = resolve(root, ...segments);
  if (!within(root, full)) return null;
  try {
    const real = realpathSync(full);
    return within(realpathSync(root), real) ? real : null;
  } catch {
    return null;
  }
}

function fileSize(path: string): number | null {
  try {
    const st = statSync(path);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

export function fileNotFound(out: Responder): void {
  out.text(404, "Not found");
}

/** A kindergarten's file below `root`, or one of the seeded pictures, drawn on request. */
export function serveKgFile(out: Responder, root: string, segments: string[]): void {
  // The app puts "/" between frontUrl (which ends with "/") and a path, so empty segments are skipped.
  const rest = segments.filter((s) => s !== "");
  const path = inside(root, rest);
  const size = path ? fileSize(path) : null;
  const generated = /^img\/(kids|staff|class|food|cook)\/(\d{1,9})\.png$/.exec(rest.join("/"));
  if (path && size !== null)
    out.file(path, size, { "cache-control": "public, max-age=3600", "x-content-type-options": "nosniff" });
  else if (generated)
    out.send(
      200,
      { "content-type": "image/png", "cache-control": "public, max-age=86400" },
      picture(generated[1] as PictureKind, Number(generated[2])),
    );
  else fileNotFound(out);
}

/**
 * The policy the built page carries in its meta tag, sent as a header as well: a header also covers
 * what a meta tag cannot (the page's framing by others).
 */
function pagePolicy(index: string): Record<string, string> {
  let html: string;
  try {
    html = readFileSync(index, "utf8");
  } catch {
    return {};
  }
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
  if (!meta) return {};
  const policy = meta.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
  return { "content-security-policy": `${policy}; frame-ancestors 'none'` };
}

/** The built app: its files as they are, index.html for the app's own routes. */
export function serveApp(out: Responder, staticDir: string, segments: string[]): void {
  const index = join(staticDir, "index.html");
  const indexSize = fileSize(index);
  const wanted = segments.filter((s) => s !== "");
  const path = inside(staticDir, wanted);
  const isIndex = wanted.length === 0 || (wanted.length === 1 && wanted[0] === "index.html");
  const size = path && !isIndex ? fileSize(path) : null;
  if (path && size !== null)
    out.file(
      path,
      size,
      wanted[0] === "assets" ? { "cache-control": "public, max-age=31536000, immutable" } : {},
    );
  else if (!isIndex && extname(wanted.at(-1) ?? "") !== "") fileNotFound(out);
  else if (indexSize === null) out.send(200, { "content-type": "text/html; charset=utf-8" }, NO_BUILD_PAGE);
  else out.file(index, indexSize, { "cache-control": "no-cache", ...pagePolicy(index) });
}
