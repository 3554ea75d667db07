// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

// printerPicker.ts takes only Modal from bootstrap and calls just getOrCreateInstance(box).show(),
// so this stub covers all that the picker needs. The module itself is imported dynamically below,
// with the stub already registered.
vi.mock("bootstrap", () => ({ Modal: { getOrCreateInstance: () => ({ show: () => {} }) } }));
const { paperPrinters, printButton, printerModal } = await import("./printerPicker.ts");

const printers = ["Fax", "Mutfak", "Microsoft XPS Document Writer", "OneNote for Windows 10", "Kasa Yazıcısı", "OneNote 2010 Uygulamasına Gönder"].map((name) => ({ name }));

describe("printer pickers", () => {
  it("offer only paper printers and settle with the one chosen", async () => {
    expect(paperPrinters(printers).map((p) => p.name)).toEqual(["Mutfak", "Kasa Yazıcısı"]);
    document.body.innerHTML = '<div id="modal"><h5 id="modalTitle"></h5><div id="modalContent"></div></div>';
    // Not awaited yet: the promise settles only on a click, so waiting here would hang the test.
    // The table can be checked at once because a promise's executor runs synchronously.
    const fromModal = printerModal(document, printers);
    expect(document.getElementById("modalTitle")!.textContent).toBe("Yazıcılar");
    const lines = document.querySelectorAll("#printerTable tbody tr");
    expect(Array.from(lines).map((tr) => tr.textContent!.trim())).toEqual(["Mutfak", "Kasa Yazıcısı"]);
    (lines[1]!.querySelector("button") as HTMLButtonElement).click();
    expect(await fromModal).toBe("Kasa Yazıcısı");

    const fromButton = printButton(document, printers);
    const entries = document.querySelectorAll<HTMLAnchorElement>(".printer-button .dropdown-item");
    expect(Array.from(entries).map((a) => a.textContent)).toEqual(["Mutfak", "Kasa Yazıcısı"]);
    entries[0]!.click();
    expect(await fromButton).toBe("Mutfak");
  });
});
