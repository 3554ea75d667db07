// Frame start-up of every screen and the `config` services (config-core.ts), with the dialog kit and
// the input masks the screens use.
import { Modal } from "bootstrap";
import { applyMasks } from "./format.ts";
import { attachModal, modal } from "./modal.ts";
import { frameKit } from "./config-core.ts";

frameKit.dialog = () => attachModal(new Modal(modal.el));
frameKit.masks = applyMasks;

export * from "./config-core.ts";
