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

/** The live-rate feed's template ids of one dealer, as its broadcast server names them. */
export interface TemplateIds {
  /** LIVE RATES while no template id has been received from the mobile admin service. */
  default: string;
  /** The SILVER RATES board's, fixed. */
  silver: string;
  /** The COINS board's, fixed. */
  coins: string;
}

/** The dealer's own colours (`#rrggbb`), which the screens, the manifest and the logo take. */
export interface DealerColours {
  /** The header, the footer and the phone's status bar. */
  header: string;
  /** Every screen's background, and the start-up screen's. */
  background: string;
  /** The logo's ring and bars, the tab marks and the links. */
  accent: string;
}

export interface DealerSettings {
  dealer: {
    /** The dealer's id at the vendor's services (its mobile admin, web panel, ticker file). */
    id: string;
    templateIds: TemplateIds;
    colours: DealerColours;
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
  /** The TDS calculator's weight unit as the dealer's customers write it ("g"); a rate is the price of ten of them. */
  tds?: { weightUnit?: string };
  /** Where news pictures may also come from, besides the news service: origins such as "https://img.vendor.example". */
  news?: { imageOrigins?: readonly string[] };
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
