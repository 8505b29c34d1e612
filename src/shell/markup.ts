/**
 * The text content of a text read as markup, with character references decoded. It lives
 * beside the sanitiser, which owns the page's one way of parsing markup.
 */
export { convert } from "./inert-markup.ts";
