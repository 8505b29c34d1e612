/**
 * The live rates on the broadcast server, and the mobile admin service's template id and
 * live-rate message: the walk's tables, or what a test put in place through the
 * simulator's own controls (`/__sim/feed`, `/__sim/template-id`, `/__sim/message`).
 */
import { formatTemplate } from "../feed.ts";
import { empty, marketNow, planted, served, text } from "../services.ts";
import type { ModuleFactory } from "./module.ts";

export const live: ModuleFactory = () => ({
  name: "live",
  routes: {
    broadcast: [
      served("broadcast.live-rates", (sim, [templateId = ""]) => {
        const override = sim.feeds.get(templateId);
        if (override) return planted(text(override));
        const table = formatTemplate(marketNow(sim), templateId, sim.dealer.templateIds);
        return table === undefined ? empty(404) : text(table);
      }),
    ],
    // Any text is a template id or a message, whatever a test puts in place.
    admin: [
      served("admin.template-id", (sim, [dealer]) =>
        dealer === sim.dealer.id ? text(sim.templateId) : empty(404),
      ),
      served("admin.message", (sim, [dealer]) =>
        dealer === sim.dealer.id ? text(sim.message) : empty(404),
      ),
    ],
  },
});
