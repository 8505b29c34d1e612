/**
 * Going to another screen is always a full load of that screen's page: the load is what
 * ends the old screen's timers, requests and memory.
 */
export function goTo(screen: string, params?: Record<string, string>): void {
  const query = params ? `?${new URLSearchParams(params).toString()}` : "";
  window.location.href = `${encodeURIComponent(screen)}.html${query}`;
}
