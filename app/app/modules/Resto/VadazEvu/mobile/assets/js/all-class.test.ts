// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { App } from "./all-class.ts";

/** A child window as the opener sees it: blank until its page has loaded. */
class FakeChild extends EventTarget {
  closed = false;
  location = { href: "about:blank" };
  document = { readyState: "loading" } as unknown as Document;
  opened: unknown[] = [];
  close() { this.closed = true; }
  /**
   * Address and ready state change before the event is sent: listeners run synchronously inside
   * `dispatchEvent` and check both.
   */
  load(url = "http://127.0.0.1:3532/modules/options/orderNote.html") {
    this.location.href = url;
    (this.document as unknown as { readyState: string }).readyState = "complete";
    this.dispatchEvent(new Event("load"));
  }
}

/**
 * Call it before the window is opened. Every `window.open` then returns this one child, and its
 * arguments are collected in `calls`.
 */
function opening(): { child: FakeChild; calls: unknown[][] } {
  const child = new FakeChild();
  const calls: unknown[][] = [];
  vi.spyOn(window, "open").mockImplementation((...a: unknown[]) => { calls.push(a); return child as unknown as Window; });
  return { child, calls };
}

afterEach(() => { vi.restoreAllMocks(); });

describe("child windows of the touch pages", () => {
  // One `App` serves all cases, so children left open by earlier cases stay in its set until a
  // focus event closes them.
  const app = new App({ size: false });

  // The last column names the callback's first argument: the options window hands over the
  // document first, the others the window.
  it.each([
    ["windowOpenCheckout", (cb: never) => app.windowOpenCheckout("MS5", cb), ["checkout.html?deskNo=MS5", "Veltora Tahsilat", "width=1024,height=650"], "win"],
    ["windowOpenOptions", (cb: never) => app.windowOpenOptions(cb), ["modules/options/options.html", "Ürün Özellikleri", ""], "doc"],
    ["windowOpenOptionsOrder", (cb: never) => app.windowOpenOptionsOrder(cb), ["modules/options/orderNote.html", "Fiş Notu", ""], "win"],
    ["windowOpenDeskTransport", (cb: never) => app.windowOpenDeskTransport("MSU3", cb), ["transportDesk.html?deskNo=MSU3", "Masa Taşı", ""], "win"],
    ["windowOpenEditProduct", (cb: never) => app.windowOpenEditProduct(cb), ["productEdit.html", "Ürün Düzenle", ""], "win"],
  ] as const)("%s opens its page under its name and calls back once it has loaded", (_n, open, args, first) => {
    const { child, calls } = opening();
    const got: unknown[][] = [];
    open(((...a: unknown[]) => got.push(a)) as never);
    expect(calls).toEqual([args]);
    expect(got).toHaveLength(0);
    child.load();
    // A second load event must not call back again.
    child.dispatchEvent(new Event("load"));
    expect(got).toHaveLength(1);
    expect(got[0]![0]).toBe(first === "win" ? child : child.document);
  });

  it("a child closes when it loses focus, and when the opener gets the focus back before its page loaded; then it never calls back", () => {
    let { child } = opening();
    let called = 0;
    app.windowOpenOptionsOrder(() => { called++; });
    child.load();
    // The blur listener is added only once the page has loaded, so the load has to come first
    // here.
    child.dispatchEvent(new Event("blur"));
    expect(child.closed).toBe(true);
    expect(called).toBe(1);

    // A fresh spy gives the second half its own child, while `called` keeps its 1 from the first
    // half.
    vi.restoreAllMocks();
    ({ child } = opening());
    app.windowOpenOptionsOrder(() => { called++; });
    // Before the load no blur listener exists; the focus listener set in the `App` constructor
    // closes the child.
    window.dispatchEvent(new Event("focus"));
    expect(child.closed).toBe(true);
    // The late load finds the window closed and is ignored, so the count stays at 1.
    child.load();
    expect(called).toBe(1);
  });
});
