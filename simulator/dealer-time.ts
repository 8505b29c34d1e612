/**
 * The dealer's time zone, as a dealer's servers keep it: every time of day they send (the
 * high and low's times, the chart's day, the history's hours) is the dealer's local time.
 * The zone is the played dealer's (simulator/dealer.ts).
 */

/** The zone of a module made without one (its unit tests): India's. */
export const FALLBACK_TIME_ZONE = "Asia/Kolkata";

const formats = new Map<string, Intl.DateTimeFormat>();

function partsIn(zone: string, ms: number): Record<string, number> {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(zone, format);
  }
  const out: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(ms))) out[p.type] = Number(p.value);
  return out;
}

/** How far the zone's clock is ahead of UTC at that moment, in milliseconds. */
export function zoneOffsetMs(zone: string, ms: number): number {
  const p = partsIn(zone, ms);
  const local = Date.UTC(p.year ?? 0, (p.month ?? 1) - 1, p.day, p.hour, p.minute, p.second);
  return local - Math.floor(ms / 1000) * 1000;
}

/** The time of day in the zone, "HH:MM:SS". */
export function clockIn(zone: string, ms: number): string {
  const p = partsIn(zone, ms);
  const two = (n: number | undefined) => String(n ?? 0).padStart(2, "0");
  return `${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** The moment the zone's day that holds `ms` began. */
export function dayStartIn(zone: string, ms: number): number {
  const offset = zoneOffsetMs(zone, ms);
  return Math.floor((ms + offset) / 86_400_000) * 86_400_000 - offset;
}

/** A moment in ISO 8601 with the zone's offset, "2026-12-24T11:08:03.250+05:30". */
export function isoIn(zone: string, ms: number): string {
  const offset = zoneOffsetMs(zone, ms);
  const local = new Date(ms + offset).toISOString().slice(0, 23);
  const minutes = Math.round(Math.abs(offset) / 60_000);
  const sign = offset < 0 ? "-" : "+";
  const hh = String(Math.floor(minutes / 60)).padStart(2, "0");
  const mm = String(minutes % 60).padStart(2, "0");
  return `${local}${sign}${hh}:${mm}`;
}
