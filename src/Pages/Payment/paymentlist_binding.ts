import { bind } from "../../Routes/registry";
import { PaymentListController } from "./paymentlist_controller";

/** Registers the register's factory; the screen makes its own controller each time it is built. */
export const PaymentListBinding = bind(PaymentListController, (ctx) => new PaymentListController(ctx));
