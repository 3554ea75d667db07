// The outgoing WhatsApp queue: screens add messages, the sending script of the office panel works them off.
import type { FastifyInstance } from "fastify";
import { body, ctx, dateTimeText, fail, field, ok } from "../../lib.ts";

export default async function routes(app: FastifyInstance) {
  app.post("/panel/reminder/whatsapp/add", async (req) => {
    const b = body(req);
    const number = field(b, "number").trim();
    const message = field(b, "message");
    // Accepts only +90 followed by exactly ten digits, so +905550000000 passes while spaces,
    // brackets or a leading 0 are refused.
    if (!/^\+90\d{10}$/.test(number)) return fail("Telefon numarası geçersiz, mesaj kuyruğa eklenemedi.");
    // Trimming serves this check only; the message is queued as typed, with its line breaks and
    // outer spaces. The sender is taken from the session, not from the form.
    if (!message.trim()) return fail("Mesaj metni boş, kuyruğa eklenemedi.");
    const { store, user } = ctx(req);
    await store.collection("whApp").insert({ number, message, whAppDate: field(b, "whAppDate"), whAppStatu: "BEKLİYOR", whAppPriority: 0, whAppSkip: 0, user: user.mail, created: dateTimeText() });
    req.logText = `WhatsApp mesajı kuyruğa eklendi: ${number}`;
    return ok("Mesajınız gönderim kuyruğuna eklendi.");
  });
}
