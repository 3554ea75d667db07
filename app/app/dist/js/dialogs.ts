// The suite's dialogs: confirmation, information and the short notice "Bilgi".
import type { SweetAlertIcon, SweetAlertOptions, SweetAlertResult } from "sweetalert2";

export interface DialogOptions { title?: string; text?: string; icon?: string; /** Key captions where a screen names its own ("Evet", "Hayır"). */ confirmText?: string; cancelText?: string }

const icons = new Set(["success", "error", "warning", "info", "question"]);

/** An icon the kit knows; empty gives the fallback, anything else ("true", "1", "danger") none. */
export function dialogIcon(icon: unknown, fallback: SweetAlertIcon): SweetAlertIcon | undefined {
  if (icon === undefined || icon === null || icon === "") return fallback;
  return icons.has(String(icon)) ? (String(icon) as SweetAlertIcon) : undefined;
}

// The dialog kit loads with a screen's first dialog, not with every screen.
const fire = (o: SweetAlertOptions): Promise<SweetAlertResult> => import("sweetalert2").then(({ default: Swal }) => Swal.fire(o));

// Texts are passed as `text`, never as markup. Opening a dialog replaces one that is open.
export function alertConfirm(o: DialogOptions = {}): Promise<SweetAlertResult> {
  return fire({
    title: o.title ?? "",
    text: o.text ?? "",
    icon: dialogIcon(o.icon, "question"),
    showCancelButton: true,
    confirmButtonText: o.confirmText ?? "Onayla",
    cancelButtonText: o.cancelText ?? "Reddet",
  });
}

export function alertInformation(o: DialogOptions = {}): Promise<SweetAlertResult> {
  return fire({ title: o.title ?? "", text: o.text ?? "", icon: dialogIcon(o.icon, "info"), confirmButtonText: "Tamam" });
}

export function setAlert(message: unknown, type: string = "success"): Promise<SweetAlertResult> {
  return fire({ title: "Bilgi", text: String(message ?? ""), icon: dialogIcon(type, "info"), confirmButtonText: "Tamam" });
}
