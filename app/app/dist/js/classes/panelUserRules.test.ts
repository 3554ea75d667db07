/*
 * Exercises the panel-user rules as plain functions: role presets and the boxes read back from a
 * form, the daily access window, and menu trees. Overlaying turns a user's tree into editor boxes,
 * while narrowing and the text check decide what may be stored. The cases share two small builders
 * and one template tree. They can run in any order, because overlayMenu edits a clone of the
 * template and narrowMenu builds new nodes.
 */
import { describe, expect, it } from "vitest";
import {
  formPermission, getPermission, menuDepth, menuTreeError, narrowMenu, overlayMenu, permissionFromForm, withinAccessTime, type MenuTree,
} from "./panelUserRules.ts";

/**
 * Cari entries come before stok entries, in the order the flags are declared; the key and caption
 * comparisons below depend on that order.
 */
const flags = (p: ReturnType<typeof formPermission>) => [...Object.entries(p.cari), ...Object.entries(p.stok)];

describe("permission presets", () => {
  // Admin has 6 cari, 6 stok and 10 price boxes, 22 in all. The other two lack the price boxes,
  // and ofis loses 4 delete flags: 12 - 4 = 8.
  it.each([
    ["admin", 22, 22],
    ["ofis", 12, 8],
    ["teknik", 12, 0],
  ])("%s: %i boxes, %i ticked", (role, boxes, ticked) => {
    const p = getPermission(role)!;
    expect(flags(p)).toHaveLength(boxes);
    expect(flags(p).filter(([, f]) => f.value)).toHaveLength(ticked);
  });

  it("ofis refuses exactly the four delete flags; guvenlik has no preset and gets the record boxes unticked", () => {
    expect(flags(getPermission("ofis")!).filter(([, f]) => !f.value).map(([, f]) => f.text)).toEqual(["Cari Sil", "Cari Hareket Sil", "Stok Sil", "Stok Hareket Sil"]);
    expect(getPermission("guvenlik")).toBeUndefined();
    expect(flags(formPermission("guvenlik")).map(([k]) => k)).toEqual(flags(getPermission("teknik")!).map(([k]) => k));
    expect(getPermission()).toEqual(getPermission("admin"));
  });

  it("reads ticked boxes of either group form and keeps the stored set's keys", () => {
    // Both "true" and "on" count as ticked; a missing key, an empty text or "false" does not. With
    // no stored set, the ofis preset supplies the keys, and "bogus" is dropped because it has no
    // known caption.
    const ofis = permissionFromForm({ cari: { cariNew: "true", cariDelete: "true" }, stok: { stokNew: "on", bogus: "on" } }, "ofis");
    expect(Object.keys(ofis.stok)).not.toContain("bogus");
    expect(ofis.cari.cariNew).toEqual({ text: "Cari Oluştur", value: true });
    expect(ofis.cari.cariDelete!.value).toBe(true);
    expect(ofis.cari.cariUpdate!.value).toBe(false); // unticked: not sent
    expect(Object.keys(ofis.stok)).toHaveLength(6);
    // An ofis user's stored set stays 12 boxes when the role becomes admin.
    const again = permissionFromForm({}, "admin", ofis);
    // The stored set wins over the role's preset, which would give 22 boxes for admin.
    expect(flags(again)).toHaveLength(12);
    expect(flags(again).every(([, f]) => !f.value)).toBe(true);
  });
});

describe("access window", () => {
  // Built in local time, as withinAccessTime reads local hours and minutes, so the result does not
  // depend on the machine's time zone.
  const at = (h: number, m = 0) => new Date(2027, 0, 1, h, m);
  // Times compare as minutes of the day. For 22:00 to 06:00 (1320 to 360), 23:00 is 1380 and
  // passes the begin, 03:00 is 180 and passes the end, and 12:00 is 720 and meets neither.
  it.each([
    [null, 3, true],
    [{ begin: "06:00", end: "19:00" }, 5, false],
    [{ begin: "06:00", end: "19:00" }, 6, true],
    [{ begin: "06:00", end: "19:00" }, 19, true],
    [{ begin: "06:00", end: "19:00" }, 20, false],
    [{ begin: "22:00", end: "06:00" }, 23, true],
    [{ begin: "22:00", end: "06:00" }, 3, true],
    [{ begin: "22:00", end: "06:00" }, 12, false],
    [{ begin: "00:00", end: "00:00" }, 12, true],
  ])("%j at %i:00 → %s", (w, h, want) => expect(withinAccessTime(w, at(h))).toBe(want));
});

const item = (yetki: string, altmenu?: MenuTree) => ({ yetki, url: "", icon: "", target: "", ...(altmenu ? { altmenu } : {}) });
/**
 * Derin sits on the fourth level, one deeper than the editor walks, and Krediler and Sistem are
 * closed to ofis.
 */
const template: MenuTree = {
  Pano: item("*"),
  Muhasebe: item("admin,ofis", { Kasa: item("admin,ofis"), Krediler: item("admin"), Cari: item("admin,ofis", { Kart: item("admin,ofis", { Derin: item("admin,ofis") }) }) }),
  Sistem: item("admin"),
};

describe("menu editor ticks", () => {
  // A node absent from the user's tree gets an empty yetki, even when its parent is granted. The
  // superofis row expects roles to match as whole names, not as part of a longer one.
  it.each([
    // [caption path, user's tree, role, ticked, saved yetki]
    [["Pano"], { Pano: item("*") }, "ofis", true, "*"],
    [["Pano"], {}, "ofis", false, ""],
    [["Muhasebe"], { Muhasebe: item("admin,ofis") }, "ofis", true, "admin,ofis"],
    [["Muhasebe"], { Muhasebe: item("admin") }, "ofis", false, "admin"],
    [["Muhasebe", "Kasa"], { Muhasebe: item("ofis") }, "ofis", false, ""],
    [["Muhasebe", "Kasa"], { Muhasebe: item("ofis", { Kasa: item("ofis") }) }, "ofis", true, "ofis"],
    [["Muhasebe", "Cari", "Kart"], { Muhasebe: item("ofis", { Cari: item("ofis", { Kart: item("superofis") }) }) }, "ofis", false, "superofis"],
  ] as [string[], MenuTree, string, boolean, string][])("%j", (path, user, role, ticked, yetki) => {
    const { tree, boxes } = overlayMenu(template, user, role);
    const box = boxes.find((b) => b.path.join("/") === path.join("/"))!;
    expect(box.ticked).toBe(ticked);
    // Wrapping the tree as the altmenu of a root node lets the loop take the same step at each
    // level.
    let node: any = { altmenu: tree };
    for (const c of path) node = node.altmenu[c];
    expect(node.yetki).toBe(yetki);
  });

  it("shows three levels, marks what the role may not have, and keeps the fourth level as the template has it", () => {
    const { tree, boxes } = overlayMenu(template, {}, "ofis");
    // Boxes come out parent first, in template order, and Derin gets none.
    expect(boxes.map((b) => b.path.join("/"))).toEqual(["Pano", "Muhasebe", "Muhasebe/Kasa", "Muhasebe/Krediler", "Muhasebe/Cari", "Muhasebe/Cari/Kart", "Sistem"]);
    // The allowed mark is read from the template, so the empty user tree unticks the boxes without
    // marking them refused.
    expect(boxes.filter((b) => !b.allowed).map((b) => b.caption)).toEqual(["Krediler", "Sistem"]);
    expect((tree.Muhasebe!.altmenu!.Cari!.altmenu!.Kart!.altmenu!.Derin)!.yetki).toBe("admin,ofis");
  });
});

describe("saved menu trees", () => {
  it("never widens the role: a grant the template refuses is dropped, foreign captions go, addresses come from the template", () => {
    const saved = { Sistem: { ...item("ofis"), url: "javascript:alert(1)" }, Muhasebe: item("*", { Krediler: item("ofis"), Kasa: item("ofis"), Uydurma: item("ofis") }), Yabancı: item("*") };
    const t = narrowMenu(saved, template, "ofis");
    // Order follows the template, not the saved tree; Pano is missing because the saved tree does
    // not hold it.
    expect(Object.keys(t)).toEqual(["Muhasebe", "Sistem"]);
    // A refused node stays in the tree with an empty yetki instead of being removed.
    expect(t.Sistem).toEqual(item(""));
    expect(t.Muhasebe!.yetki).toBe("*");
    expect(t.Muhasebe!.altmenu!.Krediler!.yetki).toBe("");
    expect(t.Muhasebe!.altmenu!.Kasa!.yetki).toBe("ofis");
    expect(Object.keys(t.Muhasebe!.altmenu!)).toEqual(["Kasa", "Krediler"]);
  });

  // An array parses as JSON but is still refused, and so is a yetki that is not text. The last
  // tree nests A to E, five levels against a limit of four.
  it.each([
    ["{", "geçersiz JSON"],
    ["[]", "geçersiz JSON"],
    ['{"A":{"yetki":5}}', "geçersiz JSON"],
    [JSON.stringify({ A: item("*", { B: item("*", { C: item("*", { D: item("*", { E: item("*") }) }) }) }) }), "en fazla 4 seviye"],
  ])("refuses %s", (text, why) => expect(menuTreeError(text)).toContain(why));

  it("accepts four levels", () => {
    const four = { A: item("*", { B: item("*", { C: item("*", { D: item("*") }) }) }) };
    expect(menuDepth(four)).toBe(4);
    expect(menuTreeError(JSON.stringify(four))).toBeNull();
  });
});
