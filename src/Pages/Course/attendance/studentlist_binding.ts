import { bind } from "../../../Routes/registry";
import { StudentListController } from "./studentlist_controller";

/** Registers the factory; the screen makes its own controller each time it is built. */
export const StudentListBinding = bind(StudentListController, (ctx) => new StudentListController(ctx));
