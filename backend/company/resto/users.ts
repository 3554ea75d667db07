// Users of the waiter terminal, kept by the back office. PINs and cancel codes are stored hashed and
// are never sent back: the list says only whether a cancel code is set.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { body, ctx, field } from "../../lib.ts";
import { hashSecret } from "../../registry.ts";
import { restoUsers, type RestoUserRow } from "../../shared/resto.ts";
import { restoRoles } from "../../../app/app/modules/Resto/records.ts";

const userOut = (u: RestoUserRow & { serial: number }) => ({
  userID: u.serial, userMail: u.userMail, userName: u.userName, userPermission: u.userPermission, userGender: u.userGender ?? "", userPicture: u.userPicture ?? "",
  cancelCodeSet: !!u.cancelCode,
});
const PIN = /^\d{4,8}$/;

/** The restaurant routes refuse what was sent with a warning. */
export const refusal = "warning";

export default async function routes(app: FastifyInstance) {
  const users = (req: FastifyRequest) => restoUsers(ctx(req).store);

  app.get("/resto/users/list", async (req) => ({ statu: "success", list: (await users(req).list()).map(userOut) }));

  app.post("/resto/users/add", async (req) => {
    const b = body(req);
    const userMail = field(b, "userMail").trim().toLocaleLowerCase("tr").slice(0, 100);
    const userName = field(b, "userName").trim().slice(0, 100);
    const pass = field(b, "userPass");
    const userPermission = field(b, "userPermission").trim();
    if (!userMail || !userName) return { statu: "warning", message: "Kullanıcı adı ve adı soyadı zorunludur." };
    if (!PIN.test(pass)) return { statu: "warning", message: "Parola terminalde tuşlanan 4-8 haneli bir sayı olmalıdır." };
    if (!(userPermission in restoRoles)) return { statu: "warning", message: "Bir yetki seçin." };
    if (await users(req).exists({ userMail })) return { statu: "warning", message: "Bu kullanıcı adıyla kayıtlı bir kullanıcı var." };
    await users(req).insert({ userMail, userName, userPermission, userPass: hashSecret(pass), userGender: "", userPicture: "" });
    return { statu: "success", message: "Kullanıcı eklendi." };
  });

  // A cancel code is set or changed by the user's key; an empty one removes it.
  app.put("/resto/users/cancel-code", async (req) => {
    const b = body(req);
    const u = await users(req).get(Number(field(b, "userID")) || 0);
    if (!u) return { statu: "warning", message: "Kullanıcı bulunamadı." };
    const code = field(b, "cancelCode");
    if (code && !PIN.test(code)) return { statu: "warning", message: "İptal kodu 4-8 haneli bir sayı olmalıdır." };
    await users(req).update(u.serial, { cancelCode: code ? hashSecret(code) : "" });
    return { statu: "success", message: code ? "İptal kodu kaydedildi." : "İptal kodu kaldırıldı." };
  });
}
