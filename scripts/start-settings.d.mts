/** The types of start-settings.mjs, which runs as plain JavaScript before anything is installed. */
export declare const DEFAULT_HOST: string;
export declare const USAGE: string;
export declare function isLoopback(host: string): boolean;
export declare function settingsForAddress<T extends { hosts: Record<string, unknown> }>(
  settings: T,
  address: string,
): T & { hosts: Record<string, Record<string, string>> };
export declare function hostOf(args: readonly string[]): string;
