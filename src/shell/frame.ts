/** The frame every screen shares: the header with the dealer's logo and name. */
import { settings } from "./build-settings.ts";

const LOGO_SVG = `<svg viewBox="0 0 40 40" aria-hidden="true" focusable="false"><defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe9a3"/><stop offset="1" stop-color="#c8961e"/></linearGradient></defs><circle cx="20" cy="20" r="19" fill="#2a0d0d" stroke="url(#lg)" stroke-width="2"/><path d="M9 27h22l-3.5-6h-15zM13 20h14l-3-5h-8z" fill="url(#lg)"/></svg>`;

/** Builds the header into the page's `header` slot; the logo is our own drawing. */
export function mountFrame(): void {
  const header = document.getElementById("appHeader");
  if (!header) return;
  const logo = document.createElement("a");
  logo.className = "logo";
  logo.href = "index.html";
  logo.setAttribute("aria-label", `${settings.dealer.name}: live rates`);
  logo.innerHTML = LOGO_SVG;
  const name = document.createElement("div");
  name.className = "dealer";
  const title = document.createElement("strong");
  title.textContent = settings.dealer.name;
  const tagline = document.createElement("span");
  tagline.textContent = settings.dealer.tagline;
  name.append(title, tagline);
  header.replaceChildren(logo, name);
}
