import { madeAnew } from "../../../Routes/binding";
import { RequestListController } from "./requestlist_controller";

/** The register is made anew, with a new load, each time its screen is built. */
export const RequestListBinding = madeAnew(
  "/requestlist",
  RequestListController,
  (ctx) => new RequestListController(ctx),
);
