import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  base: "./",
  plugins: [react()],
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
});
