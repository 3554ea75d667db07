// Touch variant: its start screen signs a waiter in exactly as the desktop terminal does.
import { startLogin } from "../assets/js/login.ts";

startLogin();
