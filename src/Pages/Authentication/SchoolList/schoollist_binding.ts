import { lookedUp } from "../../../Routes/binding";
import { SchoolListController } from "./schoollist_controller";

/** The directory's controller is looked up in the registry and disposed with its route. */
export const SchoolListBinding = lookedUp(
  "/schoollist",
  SchoolListController,
  (ctx) => new SchoolListController(ctx),
);
