// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addWhatsappMessage, clickToChatLink, createWPReminder, type Dialogs } from "./whatsapp.ts";

describe("click-to-chat link", () => {
  // Row two holds a line break already written as %0A: it is turned into a real one before
  // encoding, so it comes out as %0A again and not as %250A. In the last row only the digits 555
  // and 1 survive, giving 905551, so text placed after the number can't add a parameter.
  it.each([
    ["5550000000", "Merhaba", "https://wa.me/905550000000?text=Merhaba"],
    ["(555) 000-0000", "Satır 1%0ASatır 2", "https://wa.me/905550000000?text=Sat%C4%B1r%201%0ASat%C4%B1r%202"],
    ["5550000000", "a&phone=905551112233#x?y", "https://wa.me/905550000000?text=a%26phone%3D905551112233%23x%3Fy"],
    ["555&phone=1", "x", "https://wa.me/905551?text=x"],
  ])("%s / %s", (phone, message, want) => {
    expect(clickToChatLink("https://wa.me/", phone, message)).toBe(want);
  });
});

describe("queue and reminder", () => {
  let reply: unknown;
  const sent: string[] = [];
  const opened: string[] = [];
  const asked: { kind: string; title: string; text: string; icon?: string }[] = [];
  let confirm = true;
  const dialogs: Dialogs = {
    alertConfirm: async (o) => { asked.push({ kind: "confirm", ...o }); return { isConfirmed: confirm }; },
    alertInformation: async (o) => { asked.push({ kind: "info", ...o }); return { isConfirmed: true }; },
  };
  beforeEach(() => {
    sent.length = 0; opened.length = 0; asked.length = 0; confirm = true;
    localStorage.setItem("companyAPIURL", "http://be.test/api");
    vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit) => {
      // Empty settings make clickToChatBase fall back to its default address. Returning before the
      // push keeps this request out of `sent`, which then counts queue posts alone.
      if (String(url).endsWith("/app-settings.json")) return new Response(JSON.stringify({}));
      sent.push(`${url} ${init.body}`);
      if (reply instanceof Error) throw reply;
      return new Response(JSON.stringify(reply));
    }));
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });
  // addWhatsappMessage and createWPReminder return nothing to await, so the tests give their
  // promise chains 10 ms to finish before looking at the results.
  const settle = () => new Promise((r) => setTimeout(r, 10));

  it("a queued message shows one information dialog and opens nothing", async () => {
    reply = { statu: "success", message: "Kuyruğa eklendi." };
    addWhatsappMessage(dialogs, "5550000000", "Merhaba", (u) => opened.push(u));
    await settle();
    // The plus sign must travel as %2B: in a form body a bare + is read as a blank.
    expect(sent).toEqual(["http://be.test/api/panel/reminder/whatsapp/add number=%2B905550000000&message=Merhaba&whAppDate="]);
    expect(asked).toEqual([{ kind: "info", title: "Whatsapp Otomatik Mesaj", text: "Kuyruğa eklendi.", icon: "success" }]);
    expect(opened).toEqual([]);
  });

  it.each([
    [true, ["https://wa.me/905550000000?text=Cihaz%C4%B1n%C4%B1z%20haz%C4%B1r"]],
    [false, []],
  ])("a refusal offers the click-to-chat link (confirmed: %s)", async (yes, want) => {
    reply = { statu: "error", message: "Kuyruk dolu." };
    confirm = yes;
    addWhatsappMessage(dialogs, "5550000000", "Cihazınız hazır", (u) => opened.push(u));
    await settle();
    // The dialog's icon is the reply's own statu, here "error", and the link opens only after the
    // user confirms.
    expect(asked).toEqual([{ kind: "confirm", title: "Whatsapp Otomatik Mesaj", text: "Kuyruk dolu.", icon: "error" }]);
    expect(opened).toEqual(want);
  });

  it("a transport failure shows and opens nothing", async () => {
    reply = new Error("down");
    addWhatsappMessage(dialogs, "5550000000", "x", (u) => opened.push(u));
    await settle();
    // A rejected post takes the branch that only logs, unlike a refusal, which is an answer and
    // brings up the dialog.
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([[true, 1], [false, 0]])("the reminder asks first (confirmed: %s)", async (yes, requests) => {
    reply = { statu: "success", message: "ok" };
    confirm = yes;
    createWPReminder(dialogs, "Mesaj", "5550000000");
    await settle();
    // Only the first entry is compared because a confirmed reminder goes on to queue the message
    // and adds an information dialog.
    expect(asked[0]).toEqual({ kind: "confirm", title: "Whatsapp Otomatik Mesaj", text: "Müşteri'yi whatsapp ile bilgilendirmek istediğinize emin misiniz?", icon: "question" });
    expect(sent).toHaveLength(requests);
    if (requests) expect(sent[0]).toContain("number=%2B905550000000&message=Mesaj");
  });
});
