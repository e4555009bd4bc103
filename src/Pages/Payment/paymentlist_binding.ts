import { madeAnew } from "../../Routes/binding";
import { PaymentListController } from "./paymentlist_controller";

/** The register is made anew, with a new load, each time its screen is built. */
export const PaymentListBinding = madeAnew(
  "/paymentlist",
  PaymentListController,
  (ctx) => new PaymentListController(ctx),
);
