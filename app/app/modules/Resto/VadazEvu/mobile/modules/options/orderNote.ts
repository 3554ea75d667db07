// A child window of the touch pages: it only fits its parts to the window; the page that opened it
// fills and wires it.
import { App } from "../../assets/js/all-class.ts";

new App();
