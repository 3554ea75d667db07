// Touch variant: the desk board, signing out to its own start screen.
import { startDeskBoard } from "../assets/js/desks.ts";

startDeskBoard("index");
