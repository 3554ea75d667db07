// Touch variant: the checkout window; the order screen that opens it fills and wires it.
import { App } from "./assets/js/terminal.ts";

new App();
