// The few parts of Bootstrap's script that the frame uses.
declare module "bootstrap" {
  // getOrCreateInstance returns the instance already bound to the element, so repeated calls do
  // not stack a second modal on it.
  export class Modal { constructor(el: Element, opts?: Record<string, unknown>); show(): void; hide(): void; static getOrCreateInstance(el: Element): Modal }
  export class Collapse { constructor(el: Element, opts?: Record<string, unknown>); toggle(): void; show(): void; hide(): void }
  export class Tab { constructor(el: Element); show(): void; static getOrCreateInstance(el: Element): Tab }
  // Unlike getOrCreateInstance, getInstance creates nothing, so callers must handle null.
  export class Dropdown { constructor(el: Element); toggle(): void; show(): void; hide(): void; update(): void; static getInstance(el: Element): Dropdown | null }
}
