import { madeAnew } from "../../../Routes/binding";
import { DecAttListController } from "./decattlist_controller";

/** The register is made anew, with a new load, each time its screen is built. */
export const DecAttListBinding = madeAnew(
  "/requestatt",
  DecAttListController,
  (ctx) => new DecAttListController(ctx),
);
