/** The login screen: its frame for now; the one-time-password login follows. */
import { startScreen } from "../shell/screen.ts";

startScreen();
