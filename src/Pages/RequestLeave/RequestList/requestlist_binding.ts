import { bind } from "../../../Routes/registry";
import { RequestListController } from "./requestlist_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const RequestListBinding = bind(RequestListController, (ctx) => new RequestListController(ctx));
