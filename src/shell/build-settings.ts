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

/**
 * The ports a platform kind reaches its servers on over https, named by the dealer. The
 * mobile admin, web panel and ticker hosts carry their ports in their host settings.
 */
export interface SecurePorts {
  order: string;
  streaming: string;
  chart: string;
  autocall: string;
  ratealert: string;
  news: string;
}

/** Hosts per platform; `https` makes the iPhone or the other kind use https too. */
export interface Hosts {
  android: HostSet;
  iphone: HostSet;
  https?: { iphone?: SecurePorts; other?: SecurePorts };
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
    /** The dealer's time zone (IANA name): every time and date the app writes is in it. */
    timeZone: string;
  };
  /**
   * Hosts (a port only where the service has no port key) per platform; Other uses iphone.
   * Android is https; iPhone and Other are plain http unless `https` names their ports.
   */
  hosts: Hosts;
  requests: {
    pollLifetimeMs: number;
    fetchLifetimeMs: number;
    maxBodyBytes: number;
    bannerAfterMs: number;
    /** A form upload (the KYC) fails when nothing has moved for this long… */
    uploadStallMs: number;
    /** …or, however well it moves, once it has taken this long in all. */
    uploadCeilingMs: number;
  };
}

export const settings: DealerSettings = __DEALER_SETTINGS__;
