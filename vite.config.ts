import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { contentSecurityPolicy } from "./scripts/build/csp";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const DEFAULT_BASE = "http://127.0.0.1:8080/";

/** The page carries its policy; the reference server sends the same one with the app. */
function securityPolicy(mode: string): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const policy = contentSecurityPolicy([
    env.VITE_DIRECTORY_URL ?? `${DEFAULT_BASE}directory/`,
    env.VITE_UPLOAD_URL ?? `${DEFAULT_BASE}upload/`,
  ]);
  return {
    name: "quoly-content-security-policy",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react(), securityPolicy(mode)],
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(pkg.version),
  },
  build: {
    outDir: process.env.QUOLY_OUT_DIR ?? "dist",
    target: "es2022",
    rolldownOptions: {
      // @ionic/core and @ionic/react do not declare their modules free of side effects, so importing
      // one name from Ionic's component index would bring every module it lists; their JavaScript
      // modules have none (CSS aside), so tree-shaking may drop what is not used. The app imports only
      // `initialize` from that index (its elements come one module each); the bench's empty Ionic
      // React page needs the rule to be the lean page it is meant to be.
      treeshake: {
        moduleSideEffects: (id: string) => {
          if (/[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/]/.test(id) && !id.endsWith(".css"))
            return false;
          return true;
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
}));
