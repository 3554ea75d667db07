// The panel users: the signed-in user, the users screen (list, add, update, delete), the per-user
// menu and each user's own profile. Changing users and menus is for administrators only.
import type { FastifyInstance } from "fastify";
import { body, ctx, dateTimeText, deny, fail, field, ok } from "../../lib.ts";
import type { PanelUser, Registry } from "../../registry.ts";
import { demoMenu, menuFor } from "../../demo.ts";
import {
  isClock, menuTreeError, narrowMenu, panelRoles, parseAccessTime, parsePermission, permissionFromForm, withinAccessTime, type MenuTree,
} from "../../../app/app/dist/js/classes/panelUserRules.ts";
import { readJson } from "../../../app/app/dist/js/json.ts";

/**
 * Route options shared by the four routes that change users or menus. A new route of that kind
 * needs them too, since the handlers do not check the role themselves.
 */
const admin = { config: { roles: ["admin"] } };
const MIN_PASSWORD = 8;
/**
 * Matches the ASCII control characters, tab and line breaks included, and DEL.
 */
const control = /[\u0000-\u001f\u007f]/;
const mailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function parseTree(text: string): MenuTree {
  return readJson<MenuTree>(text, {});
}

/** The tree a user signs in with: his saved tree, never wider than his role is in the shipped menu. */
export function menuOf(user: { menu: string; permission: string }): string {
  // The role is applied at the time of the call, so a tree saved under a wider role is cut back
  // when the user's role has changed since.
  return JSON.stringify(narrowMenu(parseTree(user.menu), demoMenu(), user.permission));
}

/** The sign-in's reason to refuse a user whose password was right (his access hours), or null. */
export function accessRefusal(registry: Registry, companyId: string, mail: string, now = new Date()): string | null {
  const hours = parseAccessTime(registry.panelUser(companyId, mail)?.accessTime);
  if (withinAccessTime(hours, now)) return null;
  // The `!` counts on `withinAccessTime` accepting a user without set hours. If that changed, this
  // line would throw instead of refusing.
  return `Sisteme yalnız ${hours!.begin} - ${hours!.end} saatleri arasında giriş yapabilirsiniz.`;
}

function listRow(u: PanelUser) {
  // The fields are listed by name, so a new column of the user record is not sent until someone
  // adds it here. The stored `menu` goes out under the name `menuPermission`.
  return { mail: u.mail, name: u.name, surname: u.surname, permission: u.permission, permissionJson: u.permissionJson, accessTime: u.accessTime, menuPermission: u.menu, date: u.date };
}

/** A user as a non-administrator's list shows it: who, in which role, since when. */
function shortRow(u: PanelUser) {
  return { mail: u.mail, name: u.name, surname: u.surname, permission: u.permission, date: u.date };
}

/** The checks every form of the users screens shares; the first fault as a Turkish message. */
function formFault(b: Record<string, unknown>, o: { passwordRequired: boolean; roles: readonly string[] }): string | null {
  // Trimmed before the test, so a name of spaces counts as empty.
  const name = field(b, "name").trim(), surname = field(b, "surname").trim();
  if (!name || !surname) return "Ad ve soyad boş bırakılamaz.";
  if (control.test(name + surname) || name.length > 60 || surname.length > 60) return "Ad veya soyad geçersiz.";
  // The caller decides which roles are acceptable: all panel roles on the administrator's forms,
  // only the user's own on the profile.
  if (!o.roles.includes(field(b, "permission"))) return "Yetki ADMİN, OFİS, TEKNİK veya GÜVENLİK olmalıdır.";
  const password = field(b, "password");
  // A blank password passes when it is optional and then means "keep the old one". Anything typed
  // must reach the minimum, and spaces count because it is not trimmed.
  if ((o.passwordRequired || password !== "") && password.length < MIN_PASSWORD) return `Parola en az ${MIN_PASSWORD} karakter olmalıdır.`;
  const cartID = field(b, "cartID");
  // Control characters are looked for before trimming, since `trim` would silently drop a tab or
  // line break at either end.
  if (control.test(cartID) || cartID.trim().length > 64) return "Kart ID geçersiz karakter içeriyor.";
  const t = (b.accessTime ?? {}) as Record<string, unknown>;
  const begin = String(t.begin ?? ""), end = String(t.end ?? "");
  // Leaving both ends empty is allowed and means no set hours. As soon as one is filled, both must
  // be valid clock times, so 25:00 to 19:00 is refused.
  if ((begin || end) && !(isClock(begin) && isClock(end))) return "Giriş / çıkış saatleri SS:DD biçiminde olmalıdır (ör. 06:00).";
  return null;
}

function accessText(b: Record<string, unknown>): string {
  const t = (b.accessTime ?? {}) as Record<string, unknown>;
  // Relies on `formFault` having passed, so a filled `begin` comes with a valid `end`. Without
  // hours the result is "", which on an update replaces the hours stored before.
  return t.begin ? JSON.stringify({ begin: String(t.begin), end: String(t.end) }) : "";
}

const admins = (users: PanelUser[]) => users.filter((u) => u.permission === "admin");

export default async function routes(app: FastifyInstance) {
  const registry = app.registry;

  app.get("/panel/users/login_data", async (req) => {
    const { user } = ctx(req);
    return { name: user.name, surname: user.surname, mail: user.mail, permission: user.permission };
  });

  // Every signed-in user may see who the users are; their permission sets, access windows and menus
  // are the administrators' to read (and every change stays theirs).
  app.get("/panel/users/list", async (req) => {
    const { company, user } = ctx(req);
    const rows = registry.panelUsers(company.id);
    // The asker's role picks the row shape; the set of users is the same for everyone.
    return { statu: "success", list: user.permission === "admin" ? rows.map(listRow) : rows.map(shortRow) };
  });

  app.post("/panel/users/add", admin, async (req) => {
    const { company } = ctx(req);
    const b = body(req);
    // The shared checks run first and the first fault ends the request, so nothing is stored from
    // a half-valid form.
    const fault = formFault(b, { passwordRequired: true, roles: panelRoles });
    if (fault) return fail(fault);
    const mail = field(b, "mail").trim();
    if (!mailForm.test(mail) || mail.length > 120) return fail("Geçerli bir e-posta adresi girin.");
    // The mail identifies a user in all the other routes, so it must be unique within the company.
    if (registry.panelUser(company.id, mail)) return fail("Bu e-posta adresiyle kayıtlı bir kullanıcı zaten var.");
    const role = field(b, "permission");
    // The menu starts as the default of the chosen role and can be changed later on its own route.
    // The password travels as a separate argument, outside the record.
    registry.addPanelUser({
      companyId: company.id, mail, name: field(b, "name").trim(), surname: field(b, "surname").trim(), permission: role,
      menu: JSON.stringify(menuFor(role)), cartID: field(b, "cartID").trim(),
      permissionJson: JSON.stringify(permissionFromForm(b.permissionJson, role)), accessTime: accessText(b), date: dateTimeText(),
    }, field(b, "password"));
    return ok("Kullanıcı eklendi.");
  });

  app.put("/panel/users/update", admin, async (req) => {
    const { company } = ctx(req);
    const b = body(req);
    const target = registry.panelUser(company.id, field(b, "email").trim());
    if (!target) return fail("Kullanıcı bulunamadı.");
    const fault = formFault(b, { passwordRequired: false, roles: panelRoles });
    if (fault) return fail(fault);
    const role = field(b, "permission");
    // The count includes the target himself, so 1 means he is the only administrator. With two,
    // the count is 2 and one may be demoted.
    if (target.permission === "admin" && role !== "admin" && admins(registry.panelUsers(company.id)).length <= 1) {
      return fail("Son yönetici kullanıcının yetkisi değiştirilemez.", "warning");
    }
    const cartID = field(b, "cartID").trim();
    // The stored mail is used as the key, not the typed one. The old permission set goes in as a
    // base, so groups the form did not send are kept. A blank badge leaves its key out, and a
    // blank password becomes undefined, so neither overwrites what is stored.
    registry.updatePanelUser(company.id, target.mail, {
      name: field(b, "name").trim(), surname: field(b, "surname").trim(), permission: role,
      permissionJson: JSON.stringify(permissionFromForm(b.permissionJson, role, parsePermission(target.permissionJson))),
      accessTime: accessText(b),
      ...(cartID ? { cartID } : {}),
    }, field(b, "password") || undefined);
    return ok("Kullanıcı güncellendi.");
  });

  app.delete("/panel/users/panel/delete", admin, async (req) => {
    const { company, user } = ctx(req);
    const target = registry.panelUser(company.id, field(body(req), "mail").trim());
    if (!target) return fail("Kullanıcı bulunamadı.");
    // Comes before the last-administrator check, so a lone administrator deleting himself is told
    // this reason.
    if (target.mail === user.mail) return fail("Kendi kullanıcınızı silemezsiniz.", "warning");
    if (target.permission === "admin" && admins(registry.panelUsers(company.id)).length <= 1) return fail("Son yönetici kullanıcı silinemez.", "warning");
    registry.deletePanelUser(company.id, target.mail);
    return ok("Kullanıcı silindi.");
  });

  app.post("/panel/users/update/menu", admin, async (req) => {
    const { company } = ctx(req);
    const b = body(req);
    const target = registry.panelUser(company.id, field(b, "mail").trim());
    if (!target) return fail("Kullanıcı bulunamadı.");
    const text = field(b, "menu");
    // Must run before `menuOf`: its parser is given an empty tree as fallback, so broken text
    // could otherwise be saved as an empty menu.
    const fault = menuTreeError(text);
    if (fault) return fail(fault);
    // Narrowed by the role of the user being edited, not by that of the administrator who saves
    // it. What is stored is the narrowed tree, not the text that was sent.
    registry.updatePanelUser(company.id, target.mail, { menu: menuOf({ menu: text, permission: target.permission }) });
    return ok("Menü yetkileri kaydedildi. Değişiklik kullanıcının bir sonraki girişinde görünür.");
  });

  app.put("/panel/users/profile/update", async (req, reply) => {
    const { company, user } = ctx(req);
    const b = body(req);
    // The mail in the form only confirms whose profile is meant, in any letter case. The update
    // below uses the signed-in user's own.
    if (field(b, "email").trim().toLowerCase() !== user.mail.toLowerCase()) return deny(reply, "Yalnız kendi profilinizi güncelleyebilirsiniz.");
    // The two values after the spread override whatever the form sent, so the role check passes
    // with the user's present role and the hours are not examined.
    const fault = formFault({ ...b, permission: user.permission, accessTime: {} }, { passwordRequired: false, roles: [user.permission] });
    if (fault) return fail(fault);
    const cartID = field(b, "cartID").trim();
    // Only name, surname, badge and password are passed on, so a role or access hours added to the
    // request have no effect.
    registry.updatePanelUser(company.id, user.mail, { name: field(b, "name").trim(), surname: field(b, "surname").trim(), ...(cartID ? { cartID } : {}) }, field(b, "password") || undefined);
    return ok("Profil bilgileriniz güncellendi.");
  });
}
