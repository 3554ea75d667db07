/*
 * Runs the gym rules on fixed inputs, with no page or back-end. The validity cases pass the
 * current time in as an argument and sit on both sides of midnight, the reminder case sends one
 * filled text on through the link builder, and the last block feeds typed text to the member-code
 * filter.
 */
import { describe, expect, it } from "vitest";
import { checkUserOver, memberCode, reminderText, whatsappLink } from "./gymRules.ts";

const at = (s: string) => new Date(s); // local time of the test machine
describe("membership validity on the local calendar, end day included", () => {
  it.each([
    ["2027-01-10", "2027-01-20", "2027-01-15T12:00:00", "success"],
    ["2027-01-10", "2027-01-20", "2027-01-20T23:59:00", "success"],
    ["2027-01-10", "2027-01-20", "2027-01-20T02:00:00", "success"],
    ["2027-01-10", "2027-01-20", "2027-01-21T00:00:00", "danger"],
    ["2027-01-10", "2027-01-20", "2027-01-09T23:59:00", "danger"],
    ["2027-01-10", "2027-01-20", "2027-01-10T00:00:00", "success"],
    ["", "2027-01-20", "2027-01-15T12:00:00", "danger"],
  ])("%s..%s at %s", (begin, end, now, colour) => {
    expect(checkUserOver({ begin, end }, at(now))).toBe(colour);
  });
});

describe("reminder", () => {
  it("fills every placeholder and keeps & and # in the link", () => {
    const text = reminderText("{{uyeAdı}} / {{uyeAdı}}: {{hizmet}} {{uyeBasTar}}-{{uyeBitTar}}", { gymClientName: "Ali & Veli #1", gymClientPackage: "FITNESS", gymClientDate: '{"begin":"2027-01-05","end":"2027-02-05"}' });
    expect(text).toBe("Ali & Veli #1 / Ali & Veli #1: FITNESS 05/01/2027-05/02/2027");
    const link = whatsappLink(text, "5321112233");
    // The custom scheme is swapped for an http one so that URL parses the query in the ordinary
    // way.
    expect(decodeURIComponent(new URL(link.replace("whatsapp://", "http://x/")).searchParams.get("text")!)).toBe(text);
    expect(link.endsWith("&phone=905321112233")).toBe(true);
  });
});

describe("member code as typed", () => {
  // "1.2.3" loses its second point and gives "1.23"; "123456" is cut after four characters.
  it.each([["12ab34", "1234"], ["1.2.3", "1.23"], ["123456", "1234"], ["abc", ""]])("%s", (typed, kept) => expect(memberCode(typed)).toBe(kept));
});
