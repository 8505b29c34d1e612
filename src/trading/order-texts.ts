/**
 * The trading rules' texts on a page: the English of the order messages (order entry's and
 * those the order screens show of it: units, amounts, refusals, questions) comes with every
 * trading page, and the rules write in the screen's language from the start.
 */

import orderEntryTexts from "virtual:texts/area/order-entry";
import own from "virtual:texts/en-scripts/order";
import { addEnglish, addTexts, currentWriting, onTextsChange, text } from "../shell/texts.ts";
import { useWording } from "./wording.ts";

addEnglish(own);
addTexts(orderEntryTexts);
const wording = { text, writing: currentWriting };
useWording(wording);
onTextsChange(() => useWording(wording));
