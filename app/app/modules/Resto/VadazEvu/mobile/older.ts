// The older touch login page: PIN sign-in on the older route, then the older desk board.
import { startOlderLogin } from "./assets/js/older-login.ts";

startOlderLogin();
