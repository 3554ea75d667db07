// Older terminal generation: a child window of the order screen, which wires its controls.
import { App } from "../assets/js/app.ts";

new App();
