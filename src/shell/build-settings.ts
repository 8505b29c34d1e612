/** The dealer's build settings, chosen at build time (config/dealer.json by default). */

export interface HostSet {
  broadcast: string;
  order: string;
  webPanel: string;
  miniadmin: string;
  chart: string;
  autocall: string;
  ratealert: string;
  news: string;
  ticker: string;
}

export interface DealerSettings {
  dealer: {
    id: string;
    /** The store apps' id (reverse domain name), the same on Android and iPhone. */
    appId: string;
    name: string;
    tagline: string;
    chatUrl: string;
    callUrl: string;
    registrationPhone: string;
  };
  /** Hosts (a port only where the service has no port key) per platform; Other uses iphone. */
  hosts: { android: HostSet; iphone: HostSet };
  requests: {
    pollLifetimeMs: number;
    fetchLifetimeMs: number;
    maxBodyBytes: number;
    bannerAfterMs: number;
  };
}

export const settings: DealerSettings = __DEALER_SETTINGS__;
