/** The dealer's disclaimer: fixed text, nothing fetched. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";

startScreen();
