/** A screen whose own content is still to come: its frame and heading only. */
import { startScreen } from "./screen.ts";

startScreen([], { banner: document.body.dataset.screen !== "TDS_Calculator" });
