/** Build settings baked in by the bundler (see config/dealer.json). */
declare const __DEALER_SETTINGS__: import("./shell/build-settings").DealerSettings;
/** True only in the browser-test build, which exposes a few doors for the tests. */
declare const __TEST_DOORS__: boolean;
/** A language's message catalogue, compiled into plain functions by the build. */
declare module "virtual:texts/*" {
  const messages: Record<string, (params: Record<string, unknown>) => string>;
  export default messages;
}
/** An area's messages: a loader for each language. */
declare module "virtual:texts/area/*" {
  const loaders: import("./shell/texts").AreaTexts;
  export default loaders;
}
