// Waiter terminal: the desk board.
import { startDeskBoard } from "../assets/js/desks.ts";

startDeskBoard("login");
