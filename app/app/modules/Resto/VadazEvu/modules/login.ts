// Waiter terminal: the PIN sign-in screen.
import { startLogin } from "../assets/js/login.ts";

startLogin();
