// Device position of the older pages: read once at load, posted at once and every 60 s.
import { moduleScript, postText, quietly } from "./kok.ts";

export const positionErrors: Record<number, string> = {
  0: "Bilinmeyen hata algılandı !",
  1: "Konum bulma yetkisi verilmedi !",
  2: "Kordinatlar bulunamadı !",
  3: "Yanıt süresi çok uzun !",
};

/** The browser asks the person; nothing is sent without their permission. */
if (typeof navigator !== "undefined" && navigator.geolocation) {
  navigator.geolocation.getCurrentPosition(
    (p) => {
      const body = { enlem: String(p.coords.latitude), boylam: String(p.coords.longitude) };
      const send = () => quietly(postText(moduleScript("Script/Kullanici/KullaniciKonum"), body));
      send();
      setInterval(send, 60 * 1000);
    },
    (e) => console.log(positionErrors[e.code] ?? positionErrors[0]),
  );
}
