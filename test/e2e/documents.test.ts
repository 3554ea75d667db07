// The documents register with its file locks, and the bulk e-mail screen with a formula.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixture.ts";

/**
 * Looked up afresh at each use, so the same helper finds the formula prompt first and the result
 * message later.
 */
const dialog = (page: Page) => page.locator(".swal2-popup");

test("a document's file lock is changed from the permission dialog; declining changes nothing", async ({ page, signIn }) => {
  await signIn(page, "admin", { path: "/modules/Panel/Documents/index.html" });
  const row = page.locator("tr", { hasText: "İş Sağlığı ve Güvenliği Talimatı" });
  await row.getByRole("button", { name: "İş Sağlığı ve Güvenliği Talimatı dosyaları" }).click();
  await expect(row.getByRole("link", { name: "isg-talimati.pdf" })).toBeVisible();
  // A single string demands exactly one match, so this also shows that one file of the two starts
  // out locked.
  await expect(row.locator("[data-locked]")).toHaveText("acil-durum-plani.pdf");
  await row.getByRole("button", { name: "İş Sağlığı ve Güvenliği Talimatı işlemleri" }).click();
  await row.getByRole("button", { name: "Yetkileri Düzenle" }).click();
  await expect(page.locator("#modalTitle")).toHaveText("Yetki Detayları");
  const messages: string[] = [];
  // The text is pushed before the count is read, so the first box sees a length of 1 and is
  // dismissed; later ones are accepted. The declined attempt uses up two boxes, which makes the
  // next confirmation the third and lets it through.
  page.on("dialog", (d) => { messages.push(d.message()); void (messages.length === 1 ? d.dismiss() : d.accept()); });
  await page.getByRole("button", { name: "isg-talimati.pdf kilitle" }).click();
  await expect.poll(() => messages).toEqual(["Değiştirmek istediğinize eminmisiniz ?", "Dosya yetkisi değiştirme iptal edildi !"]);
  await expect(page.getByRole("button", { name: "isg-talimati.pdf kilitle" })).toBeVisible();
  // The wait starts before the click and is awaited later; started after the click, it could miss
  // the request.
  const put = page.waitForRequest((r) => r.url().endsWith("/tools/documents/changeFilePermissionLock"));
  await page.getByRole("button", { name: "isg-talimati.pdf kilitle" }).click();
  // A missing body or field falls back to an empty list, so the comparison below fails with a
  // readable difference instead of a parse error.
  const files = JSON.parse(new URLSearchParams((await put).postData() ?? "").get("files") ?? "[]");
  // The request carries the whole file list, not just the changed entry: acil-durum-plani.pdf was
  // locked from the start and goes along unchanged.
  expect(files.map((f: { fileName: string; fileDownloadLock: boolean }) => [f.fileName, f.fileDownloadLock])).toEqual([["isg-talimati.pdf", true], ["acil-durum-plani.pdf", true]]);
  await expect(page.getByRole("button", { name: "isg-talimati.pdf kilidini aç" })).toBeVisible();
  await page.keyboard.press("Escape");
  await row.getByRole("button", { name: "İş Sağlığı ve Güvenliği Talimatı dosyaları" }).click();
  // The array form checks number and order as well as text. With both files locked, no download
  // link may be left in the row.
  await expect(row.locator("[data-locked]")).toHaveText(["isg-talimati.pdf", "acil-durum-plani.pdf"]);
  await expect(row.getByRole("link")).toHaveCount(0);
});

test("a bulk mail with a formula reaches the outbox with no script in it", async ({ page, signIn, env }) => {
  await signIn(page, "ofis", { path: "/modules/Panel/Eposta/index.html" });
  await page.getByLabel("Şablon Seçin").fill("Yılsonu Duyurusu");
  await page.getByLabel("MUHASEBE").check();
  // The click puts the cursor into the editor; the keyboard call that follows types into whatever
  // has the focus.
  await page.locator("#mailEditor .ql-editor").click();
  await page.keyboard.type("Hesaplama: ");
  // The toolbar lies outside #mailEditor, so the search goes up to the parent before looking for
  // the button.
  await page.locator("#mailEditor").locator("xpath=..").locator("button.ql-formula").click();
  // Valid MathML is mixed with three ways to run script: an event attribute, a script element and
  // a javascript: link. The formula itself must survive while all three go.
  await dialog(page).locator("textarea").fill('<math><mi onclick="alert(1)">x</mi><mo>=</mo><mn>2</mn><script>alert(2)</script><mtext><a href="javascript:alert(3)">y</a></mtext></math>');
  await dialog(page).getByRole("button", { name: "Ekle" }).click();
  await expect(page.locator("#mailEditor .ql-editor math")).toHaveCount(1);
  await page.getByRole("button", { name: "Gönder" }).click();
  await expect(dialog(page).locator(".swal2-html-container")).toHaveText("E-posta 1 alıcı için gönderim kuyruğuna alındı.");
  const store = await env.backend.storeOf("demo-ticaret");
  // The mail is picked by its subject, since the outbox may hold others.
  const mail = (await store.collection<{ to: string; subject: string; html: string }>("mailOutbox").list()).find((m) => m.subject === "Yılsonu Duyurusu")!;
  expect(mail.to).toBe("elif.ozturk@demo.test");
  expect(mail.html).toContain("<math");
  expect(mail.html).toContain("<mn>2</mn>");
  expect(mail.html).not.toMatch(/script|onclick|javascript:/i);
});
