/**
 * The English of the order lists' own messages (the "lists." ones), for the pages that write
 * them: the lists, the edit screen, the net position, and the KYC screen's pending-order check.
 */
import own from "virtual:texts/en-scripts/lists";
import { addEnglish } from "../shell/texts.ts";

addEnglish(own);
