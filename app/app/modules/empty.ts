// Blank print page: screens open it in a pop-up window and write their print-out into #content.
import "../dist/js/all-class.ts";
import { startFrame, clearStorage } from "../dist/js/config.ts";
import { applyMasks } from "../dist/js/format.ts";

startFrame({ chrome: false });
// Masks once more, as the print page always did (a field keeps the mask it has).
applyMasks(document);
(globalThis as { clearStorage?: () => void }).clearStorage = clearStorage;
