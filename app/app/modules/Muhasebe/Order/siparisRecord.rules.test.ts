/*
 * Checks the recorder page's rules with fixed inputs and exact results, without a browser page or
 * a running recorder. Two tables cover scan decisions and recorder addresses. The other tests
 * cover the video address and log entry, then how stored text is read when it is damaged or has
 * the wrong types.
 */
import { describe, expect, it } from "vitest";
import { initialCamera, logEntry, parseList, readCamera, readPasswords, recorderBase, scanStep, splitResolution, storedPid, videoUrl, withoutPassword } from "./siparisRecord.rules.ts";

describe("recording screen rules", () => {
  it.each([
    ["A", false, "", { kind: "start", code: "A" }],
    ["  A ", false, "", { kind: "start", code: "A" }],
    ["A", true, "A", { kind: "stop", code: "A" }],
    ["B", true, "A", { kind: "switch", stop: "A", start: "B" }],
    ["   ", true, "A", { kind: "none" }],
    ["", false, "", { kind: "none" }],
  ])("scan %j (recording %s, active %j)", (scan, recording, active, step) => expect(scanStep(scan, recording, active)).toEqual(step));

  // The colons inside [::1] belong to the address; just a number after the closing bracket counts
  // as a port.
  it.each([
    ["127.0.0.1", "https://127.0.0.1:8080"],
    ["kasa-pc", "https://kasa-pc:8080"],
    ["127.0.0.1:4261", "https://127.0.0.1:4261"],
    ["[::1]", "https://[::1]:8080"],
    ["[::1]:9000", "https://[::1]:9000"],
  ])("recorder address %s → %s", (host, base) => expect(recorderBase(host)).toBe(base));

  it("builds the video address and the log entry from the order and its folder", () => {
    expect(videoUrl("127.0.0.1", { name: "SP 1", saveFolder: "C:/Kayıtlar & Eski" })).toBe("https://127.0.0.1:8080/video/SP%201-kayit.mp4?d=C%3A%2FKay%C4%B1tlar%20%26%20Eski");
    const e = logEntry("SP-1", "Kayıtlar", new Date(2027, 0, 1, 9, 5));
    // The date text is left out of the match because toLocaleString depends on the machine's
    // locale.
    expect(e).toMatchObject({ name: "SP-1", file: "Kayıtlar/SP-1-kayit.mp4", saveFolder: "Kayıtlar" });
    expect(e.hata).toBeUndefined();
    expect(logEntry("SP-1", "K", new Date(), "koptu").hata).toBe("koptu");
  });

  it("reads stored records without trusting them", () => {
    expect(readCamera(null)).toEqual(initialCamera());
    // The numeric port becomes text, the object given as an address falls back to the initial one,
    // and the stored pid 7 is replaced by -2.
    expect(readCamera({ marka: "Hikvision", devicePort: 554, pid: 7, deviceIP: { x: 1 } })).toMatchObject({ marka: "Hikvision", devicePort: "554", pid: -2, deviceIP: "192.168.1.64" });
    expect(withoutPassword({ ...initialCamera(), devicePass: "gizli" }).devicePass).toBe("");
    expect(splitResolution("704x576")).toEqual(["704", "576"]);
    expect(splitResolution("")).toEqual(["", ""]);
    expect(parseList("{bozuk")).toEqual([]);
    expect(parseList('{"a":1}')).toEqual([]);
    // B is dropped because its value is a number, not text.
    expect(readPasswords('{"current":"p","saved":{"A":"1","B":2}}')).toEqual({ current: "p", saved: { A: "1" } });
    expect(readPasswords("bozuk")).toEqual({ current: "", saved: {} });
    expect([storedPid("123"), storedPid("-2"), storedPid(null), storedPid("1.5"), storedPid("abc")]).toEqual([123, null, null, null, null]);
  });
});
