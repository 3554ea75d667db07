// The receipt design: the builder's panels as a fixed layout; it sends and computes nothing.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";

startFrame();
