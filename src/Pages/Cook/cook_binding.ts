import { madeAnew } from "../../Routes/binding";
import { CookController } from "./cook_controller";

/** The dashboard is made anew, with a new load, each time its screen is built and when the inbox returns. */
export const CookBinding = madeAnew("/cookmain", CookController, (ctx) => new CookController(ctx));
