/** The dealer's about text, fetched from the web panel each time the screen opens. */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, text } from "../shell/texts.ts";
import { parseAbout } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawParagraphs } from "./views.ts";

// Both sets of texts are registered before `startScreen` below runs the step that may ask for
// them.
addEnglish(own);
addTexts(infoTexts);

export function CallWebServiceAboutUs(): void {
  const area = document.getElementById("aboutText");
  // Without the area nothing is requested. The failure text is passed as a function, so it is
  // looked up only when it is called for.
  if (!area) return;
  fetchOnce(
    webPanelUrl("about"),
    parseAbout,
    (paragraphs) => drawParagraphs(area, paragraphs),
    () => text("info.about.notLoaded"),
  );
}

startScreen([["about text", CallWebServiceAboutUs]]);
