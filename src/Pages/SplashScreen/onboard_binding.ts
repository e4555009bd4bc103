import type { Binding } from "../../Routes/registry";
import { OnBoardController } from "./onboard_controller";

export const OnBoardBinding: Binding = {
  dependencies(registry, routeKey) {
    registry.lazyPut(OnBoardController, () => new OnBoardController(), routeKey);
  },
};
