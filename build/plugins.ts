/**
 * The app's build plugins, in the one order that works. Several write into the same page
 * head, and the worker reads the finished bundle, so each place below carries its reason;
 * no plugin orders itself.
 */
import type { IndexHtmlTransformHook, Plugin } from "vite";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { coloursPlugin } from "./colours.ts";
import { cspPlugin } from "./csp-plugin.ts";
import { framePlugin } from "./frame-plugin.ts";
import { homeIconsPlugin } from "./home-icons.ts";
import { homeScreenPlugin } from "./home-screen-plugin.ts";
import { plainHttpPlugin } from "./plain-http-plugin.ts";
import { preconnectPlugin } from "./preconnect-plugin.ts";
import { serviceWorkerPlugin } from "./service-worker-plugin.ts";
import { startScriptPlugin } from "./start-script-plugin.ts";
import { textsPlugin } from "./texts-plugin.ts";

/** The page hook run after every other one, Vite's own tags included: on the finished page. */
function onFinishedPage(plugin: Plugin & { transformIndexHtml: IndexHtmlTransformHook }): Plugin {
  return { ...plugin, transformIndexHtml: { order: "post", handler: plugin.transformIndexHtml } };
}

/** The plugin's bundle hook run after Vite's own, once every page is in the bundle. */
function afterVitesOwn(plugin: Plugin): Plugin {
  return { ...plugin, enforce: "post" };
}

export function dealerPlugins(
  settings: DealerSettings,
  define: Record<string, string>,
  publicDir: string,
): Plugin[] {
  return [
    // Warns as the build starts, before any page: its place does not matter.
    plainHttpPlugin(settings),
    // Rewrites the shared stylesheet's source before Vite reads it; no page hook sees it.
    coloursPlugin(settings.dealer.colours),
    // Only resolves the catalogues' modules, which no other plugin touches.
    textsPlugin(),
    // The page's own placeholders and head lines first; nothing below depends on them.
    framePlugin(settings),
    homeScreenPlugin(settings),
    homeIconsPlugin(settings.dealer.colours),
    // Both write right after the character set, so the later lands ahead of the earlier:
    // the head script goes before the connection hints, and nothing the parser meets
    // before it delays its requests.
    preconnectPlugin(settings.hosts),
    startScriptPlugin(define),
    // The page policy admits inline scripts by their hashes, so it is written on the
    // finished page; written last after the character set, it comes first and governs all.
    onFinishedPage(cspPlugin(settings)),
    // The worker lists and hashes every file of the bundle, the pages and manifest included.
    afterVitesOwn(serviceWorkerPlugin(publicDir)),
  ];
}
