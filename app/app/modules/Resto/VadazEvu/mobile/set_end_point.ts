// Touch variant: the back-end address screen leads to its own start screen.
import { startEndPoint } from "../assets/js/endpoint.ts";

startEndPoint("index");
