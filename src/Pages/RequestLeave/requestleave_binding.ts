import { madeAnew } from "../../Routes/binding";
import { RequestLeaveController } from "./requestleave_controller";

/** The requests are made anew, with a new load, each time the screen is built and when the register closes. */
export const RequestLeaveBinding = madeAnew(
  "/requests",
  RequestLeaveController,
  (ctx, route) => new RequestLeaveController(ctx, route.rebuild),
);
