// Parts of Bootstrap's script that the older pages use beyond the frame's.
import "bootstrap";
declare module "bootstrap" {
  export class Tooltip { static getOrCreateInstance(el: Element, opts?: Record<string, unknown>): Tooltip }
  export class Popover { static getOrCreateInstance(el: Element, opts?: Record<string, unknown>): Popover }
  namespace Collapse { function getOrCreateInstance(el: Element, opts?: Record<string, unknown>): Collapse }
}
