/**
 * The order lists' own messages, for the pages that write them: the lists, the edit screen,
 * the net position, and the KYC screen's pending-order check. Their English (the "lists."
 * ones) comes with the page; the area's messages in another language when it is chosen.
 */

import orderListsTexts from "virtual:texts/area/order-lists";
import own from "virtual:texts/en-scripts/lists";
import { addEnglish, addTexts } from "../shell/texts.ts";

addEnglish(own);
addTexts(orderListsTexts);
