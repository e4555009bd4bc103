import { bind } from "../../../Routes/registry";
import { SchoolListController } from "./schoollist_controller";

export const SchoolListBinding = bind(SchoolListController, (ctx) => new SchoolListController(ctx));
