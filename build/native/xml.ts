/**
 * Reading the native projects' XML (Android's resources and manifest, Apple's property
 * lists) with a strict XML parser, and writing property lists the way Xcode does.
 */
import { JSDOM } from "jsdom";

let parser: DOMParser | undefined;

/** The document of an XML text; malformed XML throws with the parser's words. */
export function parseXml(text: string, what: string): Document {
  parser ??= new new JSDOM("").window.DOMParser();
  const doc = parser.parseFromString(text, "application/xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`${what} is not well-formed XML: ${error.textContent ?? ""}`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
export type PlistDict = { [key: string]: PlistValue };

function elementChildren(node: Element): Element[] {
  return [...node.children];
}

function plistValue(node: Element, what: string): PlistValue {
  switch (node.tagName) {
    case "string":
      return node.textContent ?? "";
    case "integer":
    case "real":
      return Number(node.textContent);
    case "true":
      return true;
    case "false":
      return false;
    case "array":
      return elementChildren(node).map((child) => plistValue(child, what));
    case "dict": {
      const dict: PlistDict = {};
      const children = elementChildren(node);
      for (let i = 0; i < children.length; i += 2) {
        const key = children[i];
        const value = children[i + 1];
        if (key?.tagName !== "key" || !value)
          throw new Error(`${what}: a dict entry without a key`);
        dict[key.textContent ?? ""] = plistValue(value, what);
      }
      return dict;
    }
    default:
      throw new Error(`${what}: <${node.tagName}> is not a property list value this app uses`);
  }
}

/** The top dictionary of an XML property list. */
export function parsePlist(text: string, what: string): PlistDict {
  const root = parseXml(text, what).documentElement;
  const top = root.tagName === "plist" ? elementChildren(root)[0] : undefined;
  if (top?.tagName !== "dict") throw new Error(`${what} is not a property list of a dict`);
  return plistValue(top, what) as PlistDict;
}

/** A text as XML element content. */
export function escapeXml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

function writeValue(value: PlistValue, indent: string): string[] {
  if (typeof value === "string") return [`${indent}<string>${escapeXml(value)}</string>`];
  if (typeof value === "boolean") return [`${indent}<${value}/>`];
  if (typeof value === "number") {
    if (!Number.isInteger(value)) throw new Error(`${value}: only whole numbers are written`);
    return [`${indent}<integer>${value}</integer>`];
  }
  const inner = `${indent}\t`;
  if (Array.isArray(value)) {
    return [
      `${indent}<array>`,
      ...value.flatMap((item) => writeValue(item, inner)),
      `${indent}</array>`,
    ];
  }
  return [
    `${indent}<dict>`,
    ...Object.entries(value).flatMap(([key, item]) => [
      `${inner}<key>${escapeXml(key)}</key>`,
      ...writeValue(item, inner),
    ]),
    `${indent}</dict>`,
  ];
}

/** An XML property list in Xcode's own layout (tabs, the top dict at the margin). */
export function writePlist(dict: PlistDict): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    ...writeValue(dict, ""),
    "</plist>",
    "",
  ].join("\n");
}
