// Older terminal generation: the attribute and receipt-note windows; the order screen wires their controls.
import { App } from "../../assets/js/app.ts";

new App();
