/** The economic calendar: the provider's widget in its frame, nothing fetched by the app. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";

startScreen();
