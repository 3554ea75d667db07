import { describe, expect, it } from "vitest";
import { lockAllows, permissionAllows, menuAllows } from "./roles.ts";

const roles = ["admin", "ofis", "teknik", "guvenlik", "developer"] as const;

// Expected roles for each tag value; the rows hold for data-lock, data-permission and menu tags alike.
const table: [string, string[]][] = [
  ["admin,ofis", ["admin", "ofis"]],
  ["*", [...roles]],
  [" * ", [...roles]],
  ["admin", ["admin"]],
  ["teknik, guvenlik", ["teknik", "guvenlik"]],
  ["developer", ["developer"]],
  ["superadmin,ofisler", []],      // a role is a whole tag, not a part of one
  ["admin,*", ["admin"]],          // "*" among other roles does not count
  ["", []],
];

describe.each([
  ["data-lock", lockAllows],
  ["data-permission", permissionAllows],
  ["menu yetki", menuAllows],
] as const)("%s", (_name, allows) => {
  it.each(table)("tag %j allows %j", (tag, allowed) => {
    for (const r of roles) expect(allows(tag, r), `${tag} / ${r}`).toBe(allowed.includes(r));
  });
  it("allows nothing without a tag or a role", () => {
    expect(allows(undefined as unknown as string, "admin")).toBe(false);
    expect(allows("admin,ofis", "")).toBe(false);
  });
});
