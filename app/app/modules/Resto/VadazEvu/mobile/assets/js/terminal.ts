// What the tablet's classes take from the terminal's frame, in one place.
export { App, apiEndPoint, localKeys, moneyStr, readJson, restoRequest, windowKeys, requireWaiter, startIdleWatch } from "../../../assets/js/app.ts";
export { replaceMoneyToFloat as replaceMoneyToFloatTR } from "../../../../../../dist/js/format.ts";
