/** The dealer's about text, fetched from the web panel each time the screen opens. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";
import { parseAbout } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawParagraphs } from "./views.ts";

export function CallWebServiceAboutUs(): void {
  const area = document.getElementById("aboutText");
  if (!area) return;
  fetchOnce(
    webPanelUrl("about"),
    parseAbout,
    (paragraphs) => drawParagraphs(area, paragraphs),
    () => "Could not load the dealer's details. Please try again later.",
  );
}

startScreen([["about text", CallWebServiceAboutUs]]);
