/** Build step: says at the build's start when a platform kind would send logins or KYCs over plain HTTP. */
import type { Plugin } from "vite";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { plainHttpWarnings } from "../src/shell/endpoints.ts";

export function plainHttpPlugin(settings: DealerSettings): Plugin {
  return {
    name: "dealer-plain-http-warning",
    buildStart() {
      for (const warning of plainHttpWarnings(settings.hosts)) this.warn(warning);
    },
  };
}
