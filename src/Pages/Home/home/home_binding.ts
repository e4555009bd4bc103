import { madeAnew } from "../../../Routes/binding";
import { HomeController } from "./home_controller";

/** The dashboard is made anew, with a new load, each time its screen is built and when a return asks. */
export const HomeBinding = madeAnew("/main", HomeController, (ctx) => new HomeController(ctx));
