import { bind } from "../../Routes/registry";
import { RequestLeaveController } from "./requestleave_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const RequestLeaveBinding = bind(RequestLeaveController, (ctx) => new RequestLeaveController(ctx));
