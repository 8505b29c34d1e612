// What `npm start` tells: its usage, and the dealer's settings made from the address it serves
// on. Plain JavaScript, as `npm start` runs before anything is installed or built.

export const DEFAULT_HOST = "127.0.0.1";

export const USAGE = `Usage: npm start -- [options]
  --host <address>   loopback address every service and the app listen on, and the one the
                     built app dials (default ${DEFAULT_HOST}; any of 127.0.0.0/8, or ::1)
  --port <number>    port of the app (default 8080)
  --seed <number>    seed of the market's random walk (default 1)
  --quiet            do not log requests
  -h, --help         this text

The services take these ports on the address (http, and https on the same port; Android's
https ports are one above):
  broadcast (live rates) 7767, 7768   order 8888, 8889   chart 2890, 2891
  gold trend 9000, 9001   rate alert 8450, 8451   news 9100, 9101
  mobile admin 7801   web panel 7802   ticker file 7803
The dealer's settings are config/dealer.json, or the file DEALER_SETTINGS names, with every
host moved to the address.`;

/** Whether the simulator may listen there: loopback only. */
export function isLoopback(host) {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === "localhost" || host === "::1";
}

/** "h" or "h:port" with its host replaced by the address, the port kept. */
function moved(entry, address) {
  const host = address.includes(":") ? `[${address}]` : address;
  const port = /:(\d+)$/.exec(entry);
  return port ? `${host}:${port[1]}` : host;
}

/** The settings with every server of every platform kind on the address, all else as given. */
export function settingsForAddress(settings, address) {
  const hosts = { ...settings.hosts };
  for (const kind of ["android", "iphone"]) {
    const set = settings.hosts?.[kind];
    if (!set) continue;
    hosts[kind] = Object.fromEntries(
      Object.entries(set).map(([name, entry]) => [name, moved(String(entry), address)]),
    );
  }
  return { ...settings, hosts };
}

/** The --host given (the last, as the simulator takes it), or the default. */
export function hostOf(args) {
  let host = DEFAULT_HOST;
  args.forEach((arg, i) => {
    if (arg === "--host") host = args[i + 1] ?? host;
    else if (arg.startsWith("--host=")) host = arg.slice("--host=".length);
  });
  return host;
}
