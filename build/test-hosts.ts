/** A host set for tests: every host named after its platform's prefix, in the .test domain. */
import type { HostSet } from "../src/shell/build-settings.ts";

export function hostSet(prefix: string, admin = `${prefix}-admin.test:7801`): HostSet {
  return {
    broadcast: `${prefix}-bcast.test`,
    order: `${prefix}-order.test`,
    webPanel: `${prefix}-panel.test:7802`,
    miniadmin: admin,
    chart: `${prefix}-chart.test`,
    autocall: `${prefix}-trend.test`,
    ratealert: `${prefix}-alert.test`,
    news: `${prefix}-news.test`,
    ticker: `${prefix}-ticker.test:7803`,
  };
}
