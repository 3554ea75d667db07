// What the tablet's order, receipt, payment and customer classes take from the touch frame, in one place.
export { App, AppDeskPage, apiEndPoint, localKeys, moneyStr, readJson, restoRequest, windowKeys, requireWaiter, startIdleWatch, START_SCREEN } from "./all-class.ts";
