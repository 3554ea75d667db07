// The receipt-note window: it only sizes its panes; the order screen fills and wires it.
import { App } from "../../assets/js/app.ts";

export const appMain = new App();
