import { madeOnce } from "../../Routes/binding";
import { KidsFoodController } from "./kidsfood_controller";

/** The menu is made once with its screen. */
export const KidsFoodBinding = madeOnce(
  "/foodlist",
  KidsFoodController,
  (ctx) => new KidsFoodController(ctx),
);
