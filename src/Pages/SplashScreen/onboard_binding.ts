import { bind } from "../../Routes/registry";
import { OnBoardController } from "./onboard_controller";

export const OnBoardBinding = bind(OnBoardController, () => new OnBoardController());
