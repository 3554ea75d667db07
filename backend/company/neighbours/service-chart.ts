// Stand-in for the technical-service figures of one person (jobs, worked time, extra time), which
// the profile card and the staff reports show. The service records themselves are not kept here:
// the figures are fixed demo jobs, the same for every mail address, filtered by the chosen period.
import type { FastifyInstance } from "fastify";
import { body, ctx, dateText, field, isDay } from "../../lib.ts";

interface Job { reportImageUrl: string; cariad: string; raporno: string; workBegin: string; workEnd: string; extraTime: number }

export function demoJobs(now = new Date()): Job[] {
  const at = (offset: number, time: string) => { const d = new Date(now); d.setDate(d.getDate() + offset); return `${dateText(d)} ${time}`; };
  return [
    { reportImageUrl: "https://www.veltora.com.tr/rapor/SR-1001.jpg", cariad: "Yıldız Gıda Ltd. Şti.", raporno: "SR-1001", workBegin: at(-12, "09:00:00"), workEnd: at(-12, "12:30:00"), extraTime: 0 },
    { reportImageUrl: "https://www.veltora.com.tr/rapor/SR-1002.jpg", cariad: "Kuzey Yapı A.Ş.", raporno: "SR-1002", workBegin: at(-5, "13:00:00"), workEnd: at(-5, "18:45:00"), extraTime: 45 },
    { reportImageUrl: "https://www.veltora.com.tr/rapor/SR-1003.jpg", cariad: "Deniz Eczanesi", raporno: "SR-1003", workBegin: at(-1, "08:30:00"), workEnd: at(-1, "10:00:00"), extraTime: 0 },
  ];
}

const minutes = (j: Job) => Math.max(0, (Date.parse(j.workEnd.replace(" ", "T")) - Date.parse(j.workBegin.replace(" ", "T"))) / 60000);

export default async function routes(app: FastifyInstance) {
  app.post("/service/camera/chart/personel", async (req) => {
    ctx(req);
    const b = body(req);
    const mail = field(b, "personelEMail").trim();
    const begin = field(b, "beginDate").trim(), end = field(b, "endDate").trim();
    const jobs = mail ? demoJobs().filter((j) => (!isDay(begin) || j.workEnd.slice(0, 10) >= begin) && (!isDay(end) || j.workEnd.slice(0, 10) <= end)) : [];
    const total = Math.round(jobs.reduce((n, j) => n + minutes(j), 0));
    return {
      chart: { katki: jobs.length, calismaSaatiText: `${Math.floor(total / 60)} Saat ${total % 60} Dakika` },
      list: jobs.map(({ extraTime: _e, ...j }) => j),
      listChart: jobs.filter((j) => j.extraTime > 0).map(({ extraTime, ...report }) => ({ report, extraTime })),
    };
  });
}
