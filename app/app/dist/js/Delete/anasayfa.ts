// Start page of the older generation: each list area that the page holds is loaded.
import { Genel } from "./genel.ts";

export const startLists: [string, string, number][] = [
  ["HatirlatmaList", "Script/Hatirlatma/HatirlatmaList", 1],
  ["DuyuruList", "Script/Duyuru/DuyuruListe", 1],
  ["ListID", "Script/Main/HareketListe", 2],
  ["HataRaporListesi", "Script/Hata/HataRaporMiniListe", 2],
  ["teknikServisCariPerformans", "Script/Savra/SavraServisCariBazIstatistik", 1],
];

const go = () => { for (const [id, path, s] of startLists) Genel.LoadList(id, path, s); };
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", go, { once: true });
else go();
