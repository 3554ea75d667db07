// Frame start-up of every screen and the `config` services (config-core.ts), with the dialog kit and
// the input masks the screens use.
import { Dropdown, Modal } from "bootstrap";
import { applyMasks } from "./format.ts";
import { attachModal, modal } from "./modal.ts";
import { frameKit } from "./config-core.ts";

frameKit.dialog = () => attachModal(new Modal(modal.el));
frameKit.masks = applyMasks;

// A menu fixed to the window (the lists' row menus) opens below or above its button: one taller than
// the room on both sides would run past the window's edge, where no scrolling brings it. It scrolls
// within the larger room instead.
const MENU_MARGIN = 8;
document.addEventListener("shown.bs.dropdown", (e) => {
  const toggle = e.target as HTMLElement;
  const menu = toggle.parentElement?.querySelector<HTMLElement>(":scope > .dropdown-menu");
  if (!menu) return;
  const at = toggle.getBoundingClientRect();
  const room = Math.max(innerHeight - at.bottom, at.top) - MENU_MARGIN;
  if (menu.scrollHeight <= room || room < 120) return;
  menu.style.maxHeight = `${room}px`;
  menu.style.overflowY = "auto";
  Dropdown.getInstance(toggle)?.update();
});
document.addEventListener("hidden.bs.dropdown", (e) => {
  const menu = (e.target as HTMLElement).parentElement?.querySelector<HTMLElement>(":scope > .dropdown-menu");
  if (menu?.style.maxHeight) { menu.style.maxHeight = ""; menu.style.overflowY = ""; }
});

export * from "./config-core.ts";
