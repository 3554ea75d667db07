// Older connection screen (reached by no link): end point and settings-file addresses per company.
import { readJSON } from "./dist/js/all-class.ts";
import { html, render } from "lit-html";

interface ConfigCompany { url: string; json: string; companyName: string }

const form = document.getElementById("configForm") as HTMLFormElement;
const nameField = document.getElementById("configClientName") as HTMLInputElement;
const jsonField = document.getElementById("configJsonUrl") as HTMLInputElement;
const endPointField = document.getElementById("endPoint") as HTMLInputElement;

class AppApiSet {
  getList(): ConfigCompany[] {
    const l = readJSON<ConfigCompany[]>("apiConfigCompanys");
    // A parsed value that isn't an array counts as an empty list, so callers can map, push and
    // splice without a check.
    return Array.isArray(l) ? l : [];
  }

  setList(): void {
    // Each delete button captures its row's index, so the table has to be drawn again after a
    // change to the list: once row 0 is gone, the old row 1 must answer to index 0.
    render(html`${this.getList().map((c, i) => html`<tr>
      <td>${c.companyName}</td><td>${c.url}</td>
      <td class="text-end text-nowrap">
        <button type="button" class="btn btn-sm btn-outline-primary" title="Bağlan" aria-label="Bağlan" @click=${() => this.buttonUse(c)}><i class="bi bi-key"></i></button>
        <button type="button" class="btn btn-sm btn-outline-danger" title="Sil" aria-label="Sil" @click=${() => this.buttonDelete(i)}><i class="bi bi-trash"></i></button>
      </td></tr>`)}`, document.getElementById("companyTable") as HTMLElement);
  }

  /**
   * Adds the form's entry to the list and also makes it the current connection. An empty field or
   * a refused confirmation ends it without a message. A name already in the list is refused even
   * when the addresses differ.
   */
  setEndPoint(): void {
    const entry: ConfigCompany = { url: endPointField.value, json: jsonField.value, companyName: nameField.value };
    if (!entry.url || !entry.json || !entry.companyName) return;
    if (!confirm("Keydetmek istediğinize eminmisiniz ?")) return;
    const list = this.getList();
    // Taken before the push, because afterwards the list is no longer empty; the first company is
    // saved without the closing message.
    const first = list.length === 0;
    if (list.some((c) => c.companyName === entry.companyName)) { alert("Bu şirket adı zaten kullanımda !"); return; }
    list.push(entry);
    localStorage.setItem("apiConfigCompanys", JSON.stringify(list));
    localStorage.setItem("apiBaseUri", entry.url);
    localStorage.setItem("apiConfigUri", entry.json);
    if (!first) alert("Şirket kaydı yapıldı.");
    this.setList();
  }

  /**
   * Copies the entry's two addresses to the working keys before leaving for the login page; the
   * list itself stays as it is.
   */
  buttonUse(c: ConfigCompany): void {
    localStorage.setItem("apiBaseUri", c.url);
    localStorage.setItem("apiConfigUri", c.json);
    location.href = "login.html";
  }

  /**
   * Deletes by position in a freshly read list. The working addresses are separate keys and
   * remain.
   */
  buttonDelete(index: number): void {
    const list = this.getList();
    list.splice(index, 1);
    localStorage.setItem("apiConfigCompanys", JSON.stringify(list));
    this.setList();
  }

  /** Empties the whole local store; nothing on the screen calls it. */
  clearStorage(): void {
    localStorage.clear();
  }
}

const appApiSet = new AppApiSet();
const storedUrl = localStorage.getItem("companyAPIURL");
if (storedUrl) {
  endPointField.value = storedUrl;
  jsonField.value = localStorage.getItem("apiConfigUri") ?? "";
}
appApiSet.setList();
form.addEventListener("submit", (e) => { e.preventDefault(); appApiSet.setEndPoint(); });
