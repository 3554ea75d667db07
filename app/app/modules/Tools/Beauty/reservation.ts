// Beauty salon appointments on a calendar (month grid and the week as a list); a click on a day books one.
import { Calendar } from "@fullcalendar/core";
import trLocale from "@fullcalendar/core/locales/tr";
import dayGridPlugin from "@fullcalendar/daygrid";
import listPlugin from "@fullcalendar/list";
import interactionPlugin from "@fullcalendar/interaction";
import { AppBeuaty, AppPersonel } from "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { apiPost } from "../../../dist/js/api.ts";
import { formFields } from "../../../dist/js/forms.ts";
import { loadModalForm, modal } from "../../../dist/js/modal.ts";
import { inputList } from "../../../dist/js/pickers.ts";
import { eventTitle } from "./beauty.ts";
import { TickList } from "./ticklist.ts";

startFrame();
export const appMain = new App();
const appBeauty = new AppBeuaty();
const appPersonel = new AppPersonel();

interface Service { servicesSerial: string; servicesName: string; servicesTime: number }
interface Personel { personelID: string; personelName: string }

/** What is ticked in the booking form; cleared after a booking is made. */
export const tickedServices = new Set<string>();
/**
 * Both sets live as long as the page, not the form: closing the form without booking keeps the
 * ticks for the next opening.
 */
export const tickedPersonel = new Set<string>();

/**
 * Joins date and time with a T: "2026-03-05 14:30:00" becomes "2026-03-05T14:30:00". Null and
 * undefined give an empty string.
 */
const iso = (v: unknown) => String(v ?? "").replace(" ", "T");

export const calendar = new Calendar(document.getElementById("calendar")!, {
  plugins: [dayGridPlugin, listPlugin, interactionPlugin],
  locale: trLocale,
  initialView: "dayGridMonth",
  headerToolbar: { left: "prev,next", center: "title", right: "dayGridMonth,listWeek" },
  buttonIcons: false,
  buttonText: { prev: "Önceki", next: "Sonraki", month: "Ay", list: "Liste" },
  allDayText: "Tüm Gün",
  noEventsContent: "Randevu Bulunamadı",
  height: "auto",
  // Cuts the clicked value down to its date part, so "2026-03-05T10:00:00" would also give
  // "2026-03-05".
  dateClick: (info) => { openBooking(info.dateStr.slice(0, 10)); },
});

/**
 * Replaces the calendar's events with the server's list. A failed request is logged here and
 * leaves the present events standing, and the returned promise still resolves.
 */
export function getEventsCalendar(): Promise<void> {
  return appBeauty.getListReservation().then((r) => {
    const list = Array.isArray(r?.list) ? r.list : [];
    // Needed because addEvent only adds: without it each reload would show the appointments once
    // more.
    calendar.removeAllEvents();
    for (const row of list) {
      // An appointment with no end gives an empty string, which is passed as undefined so that the
      // event simply has no end.
      calendar.addEvent({ title: eventTitle(row.cariad), start: iso(row.reservBegin), end: iso(row.reservEnd) || undefined, color: "#f8c8dc", textColor: "#000", extendedProps: { reservSerial: row.reservSerial } });
    }
  }, (e) => console.error(e));
}

/**
 * The tick list works directly on tickedServices, so a tick is in the set at once and the booking
 * reads it from there, not from the checkboxes.
 */
export function setListServices(list: Service[], target: HTMLElement, search: HTMLInputElement | null): TickList<Service> {
  return new TickList<Service>(target, { name: "reservServices[]", value: (s) => String(s.servicesSerial), caption: (s) => s.servicesName }, tickedServices, list).bind(search);
}
export function setListPersonel(list: Personel[], target: HTMLElement, search: HTMLInputElement | null): TickList<Personel> {
  return new TickList<Personel>(target, { name: "reservWorkers[]", value: (p) => String(p.personelID), caption: (p) => p.personelName }, tickedPersonel, list).bind(search);
}

/**
 * Opens the booking form for the clicked day. The time in the address makes each request
 * different, so the browser does not take an old form from its cache.
 */
export function openBooking(day: string): void {
  loadModalForm(`/modules/Tools/Beauty/forms/reservationNew.html?t=${Date.now()}`, "Rezervasyon Ekle").then((body) => {
    const form = body.querySelector<HTMLFormElement>("#reservationForm")!;
    const services = form.querySelector<HTMLElement>("#listServices")!;
    const staff = form.querySelector<HTMLElement>("#listPersonel")!;
    // lit-html draws behind whatever a container already holds, so the form's own content has to
    // go first; the staff list is emptied for the same reason.
    services.replaceChildren();
    // Services and staff load independently of each other: if one request fails, the other list
    // still appears.
    appBeauty.getList().then((r) => { setListServices(Array.isArray(r?.list) ? r.list : [], services, form.querySelector("#searchServices")); }, (e) => console.error(e));
    appPersonel.getPersonelList().then((r) => {
      staff.replaceChildren();
      setListPersonel(Array.isArray(r?.list) ? r.list : [], staff, form.querySelector("#searchPersonel"));
    }, (e) => console.error(e));
    (form.elements.namedItem("reservBegin") as HTMLInputElement).value = day;
    inputList.getCariInputList(form.querySelector<HTMLDataListElement>("#reservCariList")!);
    form.addEventListener("submit", (e) => {
      e.preventDefault();
      // Every ticked entry goes with the booking, also one the search text hides now.
      const data: Record<string, unknown> = { ...formFields(form), reservServices: [...tickedServices], reservWorkers: [...tickedPersonel] };
      const button = form.querySelector<HTMLButtonElement>("button[type=submit]")!;
      // Locked until the request has ended, so that a second click does not send the same booking
      // again; finally unlocks it after a failure too.
      button.disabled = true;
      apiPost("/tools/beauty/reservation", data).then((r) => {
        // Form and ticks are cleared only on success. After a refusal everything stays in place
        // for another try.
        if (r?.statu === "success") {
          form.reset();
          tickedServices.clear();
          tickedPersonel.clear();
          modal.hide();
        }
        void getEventsCalendar();
        void appMain.setAlert(r?.message, r?.statu);
      }, (err) => console.error(err)).finally(() => { button.disabled = false; });
    });
  }, (e) => console.error(e));
}

// The first drawing waits for the events. As getEventsCalendar handles its own request failure,
// the calendar is then drawn without appointments.
void getEventsCalendar().then(() => calendar.render());
