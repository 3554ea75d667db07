// Waiter terminal: the back-end address screen.
import { startEndPoint } from "../assets/js/endpoint.ts";

startEndPoint("login");
