// Touch variant: the product-swap window; the order screen that opens it draws the menu and wires it.
import { App } from "./assets/js/terminal.ts";

new App();
