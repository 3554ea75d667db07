// The profile screen's view of the signed-in user's staff record: his leave, and the service jobs and
// extra time of the stand-in service figures. A user reads only his own record; the staff screen's
// roles may read anyone's.
import type { FastifyInstance } from "fastify";
import { body, ctx, deny, fail, field } from "../../lib.ts";
import { izinler, personeller, STAFF_ROLES } from "./personel.ts";
import { demoJobs } from "../neighbours/service-chart.ts";

const lower = (s: unknown) => String(s ?? "").trim().toLocaleLowerCase("tr");

export default async function routes(app: FastifyInstance) {
  app.post("/muhasebe/personel/get/information", async (req, reply) => {
    const { store, user } = ctx(req);
    const mail = lower(field(body(req), "personelEMail"));
    if (mail !== lower(user.mail) && !STAFF_ROLES.includes(user.permission)) return deny(reply, "Yalnız kendi personel bilgilerinizi görebilirsiniz.");
    // Found by mail only: a first name may belong to more than one person.
    const p = mail ? await personeller(store).first({ mailAra: mail }) : undefined;
    if (!p) return fail("Bu kullanıcıya bağlı bir personel kaydı bulunamadı.", "warning");
    const jobs = demoJobs();
    return {
      statu: "success",
      personel: {
        offDays: (await izinler(store).filter({ personelID: p.personelID }))
          .map((o) => ({ offDayDateBegin: o.offDayDateBegin, offDayDescription: o.offDayDescription, offDayCount: o.offDayCount })),
        workList: jobs.map(({ raporno, cariad, workBegin, workEnd, reportImageUrl }) => ({ raporno, cariad, workBegin, workEnd, reportImageUrl })),
        extraList: jobs.filter((j) => j.extraTime > 0).map((j) => ({ extraTime: j.extraTime })),
      },
    };
  });
}
