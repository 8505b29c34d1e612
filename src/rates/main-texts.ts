/**
 * The messages of the main screen's own markup (its tabs, board bars, notices and the
 * display settings), by the elements that show them. Held here rather than in the page, so
 * the page's markup stays as it is written; a test holds each English text to the page's.
 */
import type { TextMark } from "../shell/page-texts.ts";

/**
 * Pairs places in the main screen's markup with message keys, as plain data that other code
 * applies. An entry starts with a CSS selector and a key; a third part names the attribute that
 * carries the message, here `aria-label`. A share button therefore has two entries, one for its
 * words and one for its label, and boards may share a key, as both spot tables do with
 * `main.spotRates`. The three `#myModal section` entries find their section by the same English
 * `aria-label` they replace, so they match only while that wording is in place, and rewording it
 * in the page means changing the selector here too.
 */
export const MAIN_SCREEN_TEXTS: readonly TextMark[] = [
  ["#tabLabels", "main.boards", "aria-label"],
  ["#Tab_LiveRates", "main.tabLive"],
  ["#Tab_SilverRates", "main.tabSilver"],
  ["#Tab_AutoCalls", "main.tabCoins"],
  ["#LiveRatesBoard .share-rates", "main.share"],
  ["#LiveRatesBoard .share-rates", "main.shareLive", "aria-label"],
  ["#SilverRatesBoard .share-rates", "main.share"],
  ["#SilverRatesBoard .share-rates", "main.shareSilver", "aria-label"],
  ["#CoinsBoard .share-rates", "main.share"],
  ["#CoinsBoard .share-rates", "main.shareCoins", "aria-label"],
  ["#gvData", "main.spotRates", "aria-label"],
  ["#gvData_Trending", "main.dealerRates", "aria-label"],
  ["#gvData_SilverRates", "main.spotRates", "aria-label"],
  ["#gvData_Trending_SilverRates", "main.silverRates", "aria-label"],
  ["#gvDataCoins", "main.coinPrices", "aria-label"],
  ["#Float_Message_close", "main.closeMessage", "aria-label"],
  ["#marqueeBand", "main.marquee", "aria-label"],
  ["#prefsTitle", "prefs.title"],
  ["#prefsClose", "prefs.close"],
  ['#myModal section[aria-label="Type sizes"]', "prefs.sizes", "aria-label"],
  ['label[for="ScriptNameFontDynamic"]', "prefs.nameFont"],
  ['[data-step="-1"][data-for="ScriptNameFontDynamic"]', "prefs.smallerNames", "aria-label"],
  ['[data-step="1"][data-for="ScriptNameFontDynamic"]', "prefs.largerNames", "aria-label"],
  ['label[for="Font_Dynamic"]', "prefs.rateFont"],
  ['[data-step="-1"][data-for="Font_Dynamic"]', "prefs.smallerRates", "aria-label"],
  ['[data-step="1"][data-for="Font_Dynamic"]', "prefs.largerRates", "aria-label"],
  ["#SetDefaultFont", "prefs.setDefault"],
  ["#btnFont_Dynamic", "prefs.save"],
  ['#myModal section[aria-label="Colours"]', "prefs.colours", "aria-label"],
  ['label[for="myColor_Background"]', "prefs.background"],
  ['input[type="color"][data-for="myColor_Background"]', "prefs.pickBackground", "aria-label"],
  ['label[for="Color_ForeColor"]', "prefs.text"],
  ['input[type="color"][data-for="Color_ForeColor"]', "prefs.pickText", "aria-label"],
  ['label[for="Color_ScriptColor"]', "prefs.tab"],
  ['input[type="color"][data-for="Color_ScriptColor"]', "prefs.pickTab", "aria-label"],
  ["#BtnSetDefault", "prefs.setDefault"],
  ["#BtnSaveBackgroundForeColor", "prefs.save"],
  ['#myModal section[aria-label="Data use"]', "prefs.dataUse", "aria-label"],
  ['label[for="dataSaver"]', "prefs.dataSaver"],
  ["#dataSaverHint", "prefs.dataSaverHint"],
];
