import { describe, expect, it } from "vitest";
import { readPath, remoteHelpText, supplierRefusal, writePath } from "./allSettings.rules.ts";

describe("settings paths", () => {
  it("writes into the document, making the missing objects (the first satisfaction message)", () => {
    const doc: Record<string, any> = { cameraServices: { whatsappLink: "x" } };
    writePath(doc, "cameraServices.whatsappMessage.clientRate", "Merhaba");
    expect(doc).toEqual({ cameraServices: { whatsappLink: "x", whatsappMessage: { clientRate: "Merhaba" } } });
    expect(readPath(doc, "cameraServices.whatsappMessage.clientRate")).toBe("Merhaba");
    expect(readPath(doc, "bidModule.bidCheckUri")).toBeUndefined();
  });
});

describe("supplier form", () => {
  const good = { vergiNo: "1234567890", paymentType: "42", paymentLastDay: "10", email: "" };
  it.each([
    [{}, null],
    [{ vergiNo: "12345678901" }, null],
    [{ vergiNo: "123456789" }, /Vergi No/],
    [{ vergiNo: "12345678a0" }, /Vergi No/],
    [{ paymentType: "5" }, /Ödeme yöntemini/],
    [{ paymentLastDay: "2,5" }, /tam sayı/],
    [{ paymentLastDay: "" }, /tam sayı/],
    [{ email: "muhasebe" }, /E-Posta/],
  ])("%j", (over, want) => {
    const r = supplierRefusal({ ...good, ...over } as Record<string, string>);
    if (want === null) expect(r).toBeNull(); else expect(r).toMatch(want);
  });
});

describe("remote help text", () => {
  it.each([
    ["Program dosyası bulunamadı.", true, /modules\/Panel\/User\/module\//],
    [undefined, false, /yalnız Veltora masaüstü/],
    ["İşlem yapılamadı.", true, /başlatılamadı\. İşlem yapılamadı\./],
  ])("%s", (message, host, want) => {
    expect(remoteHelpText(message, host)).toMatch(want);
  });
});
