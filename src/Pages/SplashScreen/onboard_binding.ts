import { madeAnew } from "../../Routes/binding";
import { OnBoardController } from "./onboard_controller";

/** The introduction uses no controller; its route still has a binding like every other. */
export const OnBoardBinding = madeAnew("/onboard", OnBoardController, () => new OnBoardController());
