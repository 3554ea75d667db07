/*
 * Checks how often writeBack calls the back-end and what text it returns, with the client's one
 * network method replaced by scripted answers. A rejected call is tried again, while a reply that
 * arrives ends the loop even when it refuses.
 */
import { describe, expect, it } from "vitest";
import { writeBack } from "./eFaturaSend.ts";
import { EFatura } from "../../../dist/js/classes/efatura.ts";
import { TransportError } from "../../../dist/js/api.ts";

describe("writing the e-invoice number back", () => {
  const client = (answers: (() => Promise<Record<string, unknown>>)[]) => {
    const e = new EFatura(false);
    let i = 0;
    // The last answer repeats once the list is used up, so a single rejection stands for a
    // connection that stays down; `i` still counts each call.
    e.setFaturaDocumentID = () => answers[Math.min(i++, answers.length - 1)]!();
    return Object.assign(e, { calls: () => i });
  };
  it("retries a transport failure and succeeds", async () => {
    const e = client([() => Promise.reject(new TransportError("Bağlantı kurulamadı")), () => Promise.resolve({ statu: "success", text: "kaydedildi" })]);
    expect(await writeBack(e, "F1", "VLT2027000000001", 3, 1)).toBe("");
    expect(e.calls()).toBe(2);
  });
  it("says why after the last try, and does not retry a refusal", async () => {
    const down = client([() => Promise.reject(new TransportError("Bağlantı kurulamadı"))]);
    expect(await writeBack(down, "F1", "N", 3, 1)).toBe("Bağlantı kurulamadı");
    expect(down.calls()).toBe(3);
    const refused = client([() => Promise.resolve({ statu: "error", text: "Bu faturanın e-doküman numarası zaten X; değiştirilemez." })]);
    expect(await writeBack(refused, "F1", "N", 3, 1)).toContain("değiştirilemez");
    expect(refused.calls()).toBe(1);
  });
});
