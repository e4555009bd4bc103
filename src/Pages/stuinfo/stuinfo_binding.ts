import { madeAnew } from "../../Routes/binding";
import { StuInfoController } from "./stuinfo_controller";

/** The children are made anew, with a new load, each time the screen is built. */
export const StuInfoBinding = madeAnew("/stuinfo", StuInfoController, (ctx) => new StuInfoController(ctx));
