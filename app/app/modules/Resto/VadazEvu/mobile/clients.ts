// Touch variant: the delivery customers, searched, opened with their favourites, edited and deleted.
import { AppClients } from "./assets/js/clients.ts";
import { App, requireWaiter, restoRequest, startIdleWatch } from "./assets/js/terminal.ts";
import { alertInformation } from "../../../../dist/js/dialogs.ts";

// Without a signed-in waiter nothing below is wired and no customer is requested.
if (requireWaiter("index")) {
  const app = new App();
  const clients = new AppClients();
  // filterQuery is declared further down; that works because show first runs after the
  // declarations, at the end of this block.
  const show = () => clients.getList((r, o) => o.setList(r, o), filterQuery());
  const filterForm = document.getElementById("formFilterList") as HTMLFormElement;
  const filterQuery = () => {
    const f = String(new FormData(filterForm).get("filter") ?? "").trim();
    // A blank or whitespace search sends no filter at all, rather than an empty one.
    return f ? { filter: f } : "";
  };
  filterForm.addEventListener("submit", (e) => { e.preventDefault(); show(); });
  document.getElementById("clientsBack")?.addEventListener("click", () => { location.href = app.setURLFile("desks"); });
  const edit = document.getElementById("formEditClient") as HTMLFormElement;
  edit.addEventListener("submit", (e) => {
    e.preventDefault();
    const data = Object.fromEntries(new FormData(edit)) as Record<string, string>;
    // The hidden ID is filled by opening a customer; while it is empty there is no record to
    // update, so nothing is sent.
    if (!data.clientID) { void alertInformation({ text: "Önce listeden bir müşteri açın.", icon: "warning" }); return; }
    restoRequest("PUT", "/resto/desktop/client/update", data).then((r) => {
      void alertInformation({ text: String(r.message ?? r.text ?? ""), icon: r.statu === "success" ? "success" : "warning" });
      // The list reloads only after a stored change. A refusal keeps the form and the rows as they
      // are, and a rejected request goes to the second handler.
      if (r.statu === "success") show();
    }, (err) => { console.error(err); void alertInformation({ text: "Sunucuya ulaşılamadı; müşteri kaydedilmedi.", icon: "error" }); });
  });
  show();
  startIdleWatch("index");
}
