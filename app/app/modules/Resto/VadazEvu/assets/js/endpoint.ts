// End-point screen: stores the restaurant back-end's address once it is a real http(s) address and
// the person has confirmed it.
import { alertConfirm, alertInformation } from "../../../../../dist/js/dialogs.ts";
import { App, apiEndPoint, checkEndPoint, localKeys } from "./app.ts";

/** `startScreen`: where the screen leads after storing (the touch variant has its own start screen). */
export function startEndPoint(startScreen = "login"): void {
  const app = new App();
  const form = document.getElementById("endPointForm") as HTMLFormElement;
  const field = document.getElementById("apiEndPoint") as HTMLInputElement;
  field.value = apiEndPoint();
  // Tablets on the network print only with the print server's key; the touch set asks for it here.
  const key = document.getElementById("printKey") as HTMLInputElement | null;
  if (key) key.value = localStorage.getItem(localKeys.printKey) ?? "";
  document.getElementById("endPointBack")?.addEventListener("click", () => { location.href = app.setURLFile(startScreen); });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const url = checkEndPoint(field.value);
    if (!url) {
      void alertInformation({ text: "Geçerli bir adres giriniz: http:// ya da https:// ile başlamalı ve bir sunucu adı içermelidir (ör. https://resto.firma.com.tr/resto-api).", icon: "warning" });
      return;
    }
    void alertConfirm({ text: "Bu url'yi kaydetmek istediğinize eminmisiniz ? Daha sonra değiştirme imkanınız olmayabilir.", confirmText: "Evet", cancelText: "Hayır" }).then((r) => {
      if (!r.isConfirmed) return;
      localStorage.setItem(localKeys.apiEndPoint, url);
      if (key) { if (key.value.trim()) localStorage.setItem(localKeys.printKey, key.value.trim()); else localStorage.removeItem(localKeys.printKey); }
      setTimeout(() => { location.href = app.setURLFile(startScreen); }, 1000);
    });
  });
}
