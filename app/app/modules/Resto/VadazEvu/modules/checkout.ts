// The checkout window's own keys: the money keypad with its buffer, the quick amounts, the parts of the
// amount to pay and the multi-payment remainder. The order screen that opened it fills the figures
// (the amount to pay in the body's data-due) and sends the payments.
import { App, moneyStr } from "../assets/js/app.ts";
import { maskField, replaceMoneyToFloat } from "../../../../dist/js/format.ts";
import { moneyKey, partOf } from "../assets/js/checkout-keys.ts";
import { cashChange } from "../assets/js/core.ts";
import { dec, readNumber, round2 } from "../../../../dist/js/money.ts";

export const appMain = new App();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const field = $<HTMLInputElement>("checkoutTotalOwn");
const buffer = $<HTMLInputElement>("hiddenMoneyMask");
const due = () => Number(document.body.dataset.due) || 0;

function show(value: number): void {
  const text = moneyStr(value);
  if (text === "NaN") { field.value = "NaN"; drawChange(); return; }
  maskField(field, "money").value = text;
  drawChange();
}

/** "TRY -": what the amount typed leaves due; "TRY Para Üstü": the change when more cash is handed over. */
function drawChange(): void {
  const { left, change } = cashChange(due(), readNumber(field.value, "money"));
  $("checkoutLeft").textContent = `${moneyStr(left)} TRY`;
  $("checkoutChange").textContent = `${moneyStr(change)} TRY`;
}
field.addEventListener("input", drawChange);
field.addEventListener("keyup", drawChange);

for (const b of document.querySelectorAll<HTMLButtonElement>("[data-money]")) {
  b.addEventListener("click", () => { buffer.value = moneyKey(buffer.value, b.dataset.money!); show(Number(buffer.value)); });
}
for (const b of document.querySelectorAll<HTMLButtonElement>("[data-quick]")) {
  b.addEventListener("click", () => { buffer.value = b.dataset.quick!; show(Number(buffer.value)); });
}
for (const b of document.querySelectorAll<HTMLButtonElement>("[data-clear]")) {
  b.addEventListener("click", () => { buffer.value = ""; maskField(field, "money").value = ""; field.value = ""; drawChange(); });
}
// 1/2, 1/3, 1/4 of the amount to pay; 1/n divides by the number typed; % takes the typed share of it.
for (const b of document.querySelectorAll<HTMLButtonElement>("[data-part]")) {
  b.addEventListener("click", () => { buffer.value = ""; show(partOf(due(), Number(b.dataset.part))); });
}
$("moneyPartN").addEventListener("click", () => {
  const n = Number(buffer.value);
  buffer.value = "";
  if (Number.isInteger(n) && n >= 1) show(partOf(due(), n));
});
$("moneyPercent").addEventListener("click", () => {
  const p = Number(buffer.value);
  buffer.value = "";
  if (Number.isFinite(p) && p > 0 && p <= 100) show(round2(dec(due()).times(p).div(100)));
});

// The multi-payment panel and its remainder.
$("multiPaymentOpen").addEventListener("click", () => { $("multiPayment").hidden = false; });
$("multiPaymentClose").addEventListener("click", () => { $("multiPayment").hidden = true; });
const multi = [...document.querySelectorAll<HTMLInputElement>("#multiPaymentForm input.money")];
for (const f of multi) {
  f.addEventListener("keyup", () => {
    let left = replaceMoneyToFloat($("moneyTotal").textContent ?? "");
    let any = false;
    for (const g of multi) {
      const v = replaceMoneyToFloat(g.value);
      if (v > 0) { left -= v; any = true; $("moneyTotalKalan").textContent = `${moneyStr(left)} TRY`; }
    }
    if (!any) return;
  });
}
