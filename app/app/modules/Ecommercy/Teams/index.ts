// Teams screen: members (client references) and team members with their periods of service.
import "../../../dist/js/all-class.ts";
import { startFrame } from "../../../dist/js/config.ts";
import "../../../dist/js/menu.ts";
import { App } from "../../../dist/js/app.ts";
import { AppCompanyInfo } from "../companyInfo.ts";
import { AppECommercyPeriods, AppECommercyTeamsAndClient, type PersonKind } from "./teams.ts";
import { buttonProgress, fieldOf, say, siteUpload } from "../site.ts";

startFrame();
export const appMain = new App();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const forms = { formCreateUye: $<HTMLFormElement>("formCreateUye"), formCreateEkip: $<HTMLFormElement>("formCreateEkip") };
const info = new AppCompanyInfo();
info.getInformation().then(async () => {
  const people = new AppECommercyTeamsAndClient(info.companyInfo);
  // Tied to a field of the team form, which holds the periods as JSON text, so they are sent along
  // when that form is uploaded.
  const periods = new AppECommercyPeriods(fieldOf(forms.formCreateEkip, "personel[workInformation]") as HTMLInputElement);
  // The kind picks both the upload address and the list loaded again afterwards: "teams" posts to
  // /ecommercy/teams and then calls getEkipList.
  const connect = (form: HTMLFormElement, kind: PersonKind) => form.addEventListener("submit", (e) => {
    e.preventDefault();
    const progress = buttonProgress(form.querySelector<HTMLElement>("button[type=submit]"));
    siteUpload(`/ecommercy/${kind}`, new FormData(form), (p) => progress.set(p)).then((r) => {
      progress.clear();
      if (r.statu === "success") {
        form.reset();
        // The next team member starts with no periods.
        if (kind === "teams") periods.clear();
        people.getList(kind).catch((err) => console.error(err));
      }
      say(r);
    }, (err) => { progress.clear(); console.error(err); });
  });
  connect(forms.formCreateUye, "clients");
  connect(forms.formCreateEkip, "teams");
  // The people have to be loaded before getJobList, which gathers departments from the rows they
  // leave behind. A failed list is logged here, and the departments are still offered.
  await Promise.all([people.getUyelerList(), people.getEkipList()]).catch((e) => console.error(e));
  const jobs = await people.getJobList();
  for (const row of jobs.list) {
    const o = document.createElement("option");
    o.value = String(row.job);
    $("jobList").append(o);
  }
  // Sets the element that later add, remove and clear calls draw into.
  periods.setListEkip($("periodList"));
  const periodForm = $<HTMLFormElement>("periodForm");
  periodForm.addEventListener("submit", (e) => {
    e.preventDefault();
    const v = (n: string) => (fieldOf(periodForm, `personel[part][${n}]`) as HTMLInputElement).value.trim();
    // Adds the period only to the list and its field; nothing is sent until the team form itself
    // is submitted.
    periods.add({ job: v("job"), workBegin: v("workBegin"), workEnd: v("workEnd") });
    periodForm.reset();
  });
}, (e) => console.error(e));
