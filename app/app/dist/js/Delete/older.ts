// The routine script of the older pages: every group reachable by the page's scripts and markup.
import { setting } from "./setting.ts";
import { Genel } from "./genel.ts";
import { Banka, Cari, Emlak, File, Gorev, Kasa, N11Sistem, SavraServis, Stok, Tab, TarnuServis, Teklif, User, Web } from "./moduller.ts";
import { Doviz, Fatura, Siparis } from "./fatura.ts";
import { startPage } from "./sayfa.ts";
import { roots } from "./kok.ts";

export const groups = {
  setting, Genel, Cari, Gorev, Banka, Emlak, Teklif, Stok, User, N11Sistem, Tab, Web, Kasa, File, SavraServis, TarnuServis,
  Doviz, Siparis, Fatura,
} as unknown as Record<string, Record<string, unknown>>;

const r = roots();
Object.assign(globalThis, groups, { RootMain: r.RootMain, RootUrl: r.RootUrl });
startPage(groups);
