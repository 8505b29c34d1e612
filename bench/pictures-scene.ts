/**
 * A typical KYC document photo, made the same way from the same seed every time: one A4
 * page of a partnership deed (headings, a table of partners, 10 pt body text, small print)
 * lying on a desk, taken by a 12-megapixel phone camera held over it: the page fills about
 * 86 % of the frame's height, turned a little and seen slightly askew, lit unevenly.
 * The browser draws the scene; blur and sensor noise are added afterwards, to the pixels.
 */
import { mulberry32 } from "../simulator/market.ts";

/** A phone camera's 12-megapixel portrait frame. */
export const PHOTO = { width: 3024, height: 4032 };

/**
 * The length and order of these lists are part of what a seed means: pick turns a draw into an
 * index, so adding or moving an entry gives existing seeds a different document.
 */
const FIRST = ["Ramesh", "Suresh", "Anita", "Vikram", "Meena", "Harish", "Kavita", "Pradeep"];
const LAST = ["Agarwal", "Soni", "Jain", "Mehta", "Verma", "Chokshi", "Kothari", "Rathi"];
const CITY = ["Jaipur", "Surat", "Indore", "Rajkot", "Nagpur", "Ahmedabad", "Kolkata"];
const STREET = ["Johari Bazar", "Zaveri Bazar", "Sarafa Bazar", "Soni Bazar", "Itwari"];

/** Clauses of the deed; every seed takes its own names, figures and codes. */
const CLAUSES: Array<(f: Fields) => string> = [
  (f) =>
    `1. The business of the partnership shall be carried on under the name and style of M/s ${f.firm} at ${f.address}, or at such other place or places as the partners may from time to time mutually agree upon in writing.`,
  (f) =>
    `2. The partnership has commenced with effect from ${f.date} and shall be at will. The registration number of the firm under the Goods and Services Tax Act is ${f.gstin}, and the permanent account number of the firm is ${f.pan}.`,
  () =>
    `3. The business of the partnership shall be trading in gold, silver and other precious metals, bullion, coins and ornaments, and such other business as the partners may decide, subject to the licences required by law.`,
  (f) =>
    `4. The capital of the partnership shall be Rs. ${f.capital} contributed by the partners in the proportion set out in the schedule above. Interest on capital shall be allowed at ${f.rate} per cent per annum, or at the rate permitted under section 40(b) of the Income Tax Act, 1961, whichever is lower.`,
  () =>
    `5. The books of account shall be kept at the principal place of business and shall be closed on the 31st day of March every year. Each partner shall have free access to the books and may take copies of them.`,
  (f) =>
    `6. The bankers of the firm shall be ${f.bank}, account number ${f.account}, IFSC ${f.ifsc}, or such other bank as the partners may decide. The account shall be operated by any ${f.signers} of the partners jointly.`,
  () =>
    `7. No partner shall without the written consent of the others stand surety for any person, lend the money of the firm, or compromise or release any debt due to the firm, except in the ordinary course of business.`,
  (f) =>
    `8. Any dispute between the partners arising out of this deed shall be referred to arbitration under the Arbitration and Conciliation Act, 1996, and the place of arbitration shall be ${f.city}.`,
];

/**
 * Values as they are printed, not as they are calculated with: amounts are already grouped, and
 * codes are strings so that leading zeros survive. Only a partner's share stays a number.
 */
interface Fields {
  firm: string;
  address: string;
  city: string;
  date: string;
  gstin: string;
  pan: string;
  capital: string;
  rate: string;
  bank: string;
  account: string;
  ifsc: string;
  signers: string;
  partners: Array<{ name: string; pan: string; share: number; capital: string }>;
}

/**
 * Costs one draw. It expects random() to be at least 0 and below 1, so the index stays inside the
 * list: 0.5 on eight entries gives index 4. An empty list would give undefined in spite of the
 * cast.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}
/**
 * Costs one draw per digit and returns text, so a result such as 004217 keeps its full length.
 */
function digits(random: () => number, count: number): string {
  return Array.from({ length: count }, () => Math.floor(random() * 10)).join("");
}
/**
 * Costs one draw per letter, counting up from 65, the code of A. The replacement turns O into P,
 * so no result holds a letter that reads like a zero, the length stays the same, and P comes up
 * twice as often as any other letter.
 */
function letters(random: () => number, count: number): string {
  return Array.from({ length: count }, () => String.fromCharCode(65 + Math.floor(random() * 26)))
    .join("")
    .replace(/O/g, "P");
}
/**
 * Indian digit grouping: 4000000 becomes 40,00,000.
 */
const rupees = (n: number) => n.toLocaleString("en-IN");

/**
 * Consumes the generator in a fixed order: city, last name, the firm's number, the capital, then
 * the properties below as they are written. Reordering them, even inside the returned object,
 * changes the document a seed produces and also the pose drawn after it.
 */
function fields(random: () => number): Fields {
  const city = pick(random, CITY);
  const last = pick(random, LAST);
  const pan = () => `${letters(random, 5)}${digits(random, 4)}${letters(random, 1)}`;
  // Drawn once and kept, because the same number must appear both on its own and inside gstin.
  // Calling pan() again would make the two disagree.
  const firmPan = pan();
  // The shares add up to 100, so the partners' amounts add up to the firm's capital.
  const shares = [40, 35, 25];
  // From 2,000,000 to 7,900,000 in steps of 100,000, so each share is a whole number of rupees: of
  // 2,000,000, the 40 % partner puts in 800,000.
  const total = (20 + Math.floor(random() * 60)) * 100000;
  return {
    firm: `${last} Bullion & Jewellers`,
    address: `${10 + Math.floor(random() * 380)}, ${pick(random, STREET)}, ${city} ${digits(random, 6)}`,
    city,
    date: `${1 + Math.floor(random() * 28)}-0${1 + Math.floor(random() * 9)}-20${18 + Math.floor(random() * 7)}`,
    gstin: `${digits(random, 2)}${firmPan}1Z${digits(random, 1)}`,
    pan: firmPan,
    capital: rupees(total),
    rate: `${6 + Math.floor(random() * 6)}`,
    bank: pick(random, ["State Bank of India", "Bank of Baroda", "HDFC Bank Ltd."]),
    account: digits(random, 14),
    ifsc: `${letters(random, 4)}0${digits(random, 6)}`,
    signers: pick(random, ["two", "one"]),
    partners: shares.map((share) => ({
      name: `${pick(random, FIRST)} ${pick(random, LAST)}`,
      pan: pan(),
      share,
      capital: rupees((total * share) / 100),
    })),
  };
}

/**
 * Needed because the firm's name always contains an ampersand, which becomes &#38;. The
 * replacement is a single pass, so the ampersands it writes are not escaped again; escaping a
 * string twice would show the codes on the page.
 */
const esc = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** How the page lies in the frame: turned, tilted and lit differently for every seed. */
export interface Pose {
  /**
   * The three angles are in degrees and are applied about the page's centre.
   */
  turnDeg: number;
  tiltXDeg: number;
  tiltYDeg: number;
  /**
   * The shifts are in pixels of the full-size frame, measured from the centred position.
   */
  shiftX: number;
  shiftY: number;
  /**
   * The centre of the light, in percent of the frame's width and height.
   */
  lightX: number;
  lightY: number;
}

/**
 * Takes seven draws, in the order of the properties. Each is spread evenly over its range: a draw
 * of 0.75 turns the page by 0.8 degrees.
 */
export function pose(random: () => number): Pose {
  const between = (a: number, b: number) => a + (b - a) * random();
  return {
    turnDeg: between(-1.6, 1.6),
    tiltXDeg: between(-4, 4),
    tiltYDeg: between(-3, 3),
    shiftX: between(-60, 60),
    shiftY: between(-60, 60),
    lightX: between(15, 85),
    lightY: between(10, 40),
  };
}

/**
 * The scene's HTML: the desk, the page on it and the light over both; `dim` is a room lit
 * by one lamp, where the camera gives a darker, noisier photo.
 */
export function scene(seed: number, dim = false): { html: string; pose: Pose } {
  // One generator serves the whole scene: first the fields, then the pose, and last the
  // certificate number inside the HTML below. An extra draw in an earlier stage shifts the later
  // ones. dim takes no draw, so a seed gives the same document and pose in both lights.
  const random = mulberry32(seed);
  const f = fields(random);
  const p = pose(random);
  // The whole clause is escaped after its fields are filled in, so the fields must arrive here as
  // plain text.
  const clauses = CLAUSES.map((clause) => `<p>${esc(clause(f))}</p>`).join("");
  // Only the name goes through esc; the other cells hold just digits, capital letters, commas and
  // full stops.
  const partners = f.partners
    .map(
      (x, i) =>
        `<tr><td>${i + 1}</td><td>${esc(x.name)}</td><td>${x.pan}</td><td>${x.share}%</td><td>Rs. ${x.capital}</td></tr>`,
    )
    .join("");
  // A4 is 210 × 297 mm; the zoom makes the page about 86 % of the frame's height.
  const zoom = (PHOTO.height * 0.86) / 1123;
  // 794 × 1123 is A4 in CSS pixels, so the zoom is about 3.088 and the page about 2452 × 3468
  // frame pixels. left and top are worked out in frame pixels and then divided by the zoom,
  // because the zoomed element scales its own offsets: with no shift, the 286 px left margin is
  // written as about 92.7 px. The light comes last in the body and multiplies what lies beneath
  // it, so it shades desk and page together. The paper's texture uses seed + 1 to differ from the
  // wood's.
  const html = `<!doctype html><html><head><style>
  html, body { margin: 0; width: ${PHOTO.width}px; height: ${PHOTO.height}px; overflow: hidden; }
  body {
    background: #8a633f;
    perspective: 9000px; perspective-origin: 50% 50%;
  }
  .page {
    position: absolute; box-sizing: border-box; width: 210mm; height: 297mm;
    left: ${((PHOTO.width - 794 * zoom) / 2 + p.shiftX) / zoom}px;
    top: ${((PHOTO.height - 1123 * zoom) / 2 + p.shiftY) / zoom}px;
    zoom: ${zoom.toFixed(4)}; transform-origin: 50% 50%;
    transform: rotateZ(${p.turnDeg.toFixed(3)}deg) rotateX(${p.tiltXDeg.toFixed(3)}deg) rotateY(${p.tiltYDeg.toFixed(3)}deg);
    background: #f7f5ef; color: #1b1b1b; padding: 16mm 18mm 12mm; overflow: hidden;
    box-shadow: 0 3px 14px rgba(0,0,0,.45);
    font-family: "Liberation Serif", serif; font-size: 10pt; line-height: 1.3;
  }
  h1 { font-size: 17pt; text-align: center; margin: 0 0 2mm; letter-spacing: .5pt; }
  h2 { font-size: 12pt; margin: 4mm 0 2mm; }
  .sub { text-align: center; font-size: 10pt; font-style: italic; margin: 0 0 4mm; }
  table { border-collapse: collapse; width: 100%; font-family: "Liberation Sans", sans-serif; font-size: 9pt; }
  td, th { border: .6pt solid #333; padding: 1mm 1.5mm; text-align: left; }
  th { background: #e4e1d8; }
  #body10 { padding: 7mm 0; text-align: justify; }
  #body10 p { margin: 0 0 2mm; }
  .small { font-size: 6.5pt; line-height: 1.25; color: #333; position: absolute; left: 18mm; right: 18mm; bottom: 12mm; }
  .signs { display: flex; justify-content: space-between; margin-top: 10mm; font-size: 9pt; }
  .signs div { border-top: .6pt solid #333; width: 45mm; padding-top: 1mm; text-align: center; }
  .grain { position: absolute; inset: 0; width: 100%; height: 100%; }
  .fibre { position: absolute; inset: 0; width: 100%; height: 100%; opacity: .07; pointer-events: none; }
  .light {
    position: absolute; inset: 0; pointer-events: none; mix-blend-mode: multiply;
    background: radial-gradient(ellipse 95% 80% at ${p.lightX.toFixed(1)}% ${p.lightY.toFixed(1)}%, ${dim ? "#d8d0c4 0%, #a59c8e 50%, #6d6459 100%" : "#ffffff 0%, #f1ece2 45%, #b9b0a2 100%"});
  }
  </style></head><body>
  <svg class="grain"><filter id="wood"><feTurbulence type="fractalNoise" baseFrequency="0.0012 0.045" numOctaves="4" seed="${seed}"/>
    <feColorMatrix values="0 0 0 .55 .3  0 0 0 .4 .2  0 0 0 .25 .1  0 0 0 0 1"/></filter><rect width="100%" height="100%" filter="url(#wood)"/></svg>
  <div class="page">
    <svg class="fibre"><filter id="paper"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="${seed + 1}"/>
      <feColorMatrix type="saturate" values="0"/></filter><rect width="100%" height="100%" filter="url(#paper)"/></svg>
    <h1>DEED OF PARTNERSHIP</h1>
    <p class="sub">M/s ${esc(f.firm)}, ${esc(f.city)}</p>
    <p>This deed of partnership is made on ${f.date} at ${esc(f.city)} between the persons named in the schedule below, hereinafter called the partners.</p>
    <h2>Schedule of partners</h2>
    <table><tr><th>No.</th><th>Name of partner</th><th>PAN</th><th>Share</th><th>Capital</th></tr>${partners}</table>
    <h2>Now this deed witnesses as follows</h2>
    <div id="body10">${clauses}</div>
    <div class="signs"><div>Partner 1</div><div>Partner 2</div><div>Partner 3</div></div>
    <p class="small">Stamp duty paid vide e-stamp certificate no. IN-RJ${digits(random, 14)}. This deed is executed in three counterparts, each of which is an original. Registered with the Registrar of Firms, ${esc(f.city)}, under the Indian Partnership Act, 1932. Any alteration of this deed is valid only when signed by all the partners and notified to the Registrar.</p>
  </div>
  <div class="light"></div>
  </body></html>`;
  // The pose goes out unrounded, while the styles above carry its angles to three decimals and the
  // light's position to one.
  return { html, pose: p };
}

/** A normal deviate from two uniform ones (Box–Muller). */
function gaussian(random: () => number): number {
  // The floor keeps the logarithm finite when a draw is exactly 0, and limits the result to about
  // 7.4 either way. Each call costs two draws.
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/**
 * Sensor noise on raw RGB pixels, in place: luminance noise stronger in the shadows, as a
 * phone's sensor gives after its own noise reduction, and a little colour noise.
 */
export function addSensorNoise(rgb: Uint8Array, channels: number, seed: number, gain = 1): void {
  // The changed seed gives the noise a sequence of its own instead of repeating the draws that
  // made the scene. The same seed and gain on the same pixels give the same noise.
  const random = mulberry32(seed ^ 0x9e3779b9);
  // Pixels are interleaved and channels is the step from one to the next, at least 3. With 4, the
  // fourth byte of each pixel is left as it was.
  for (let i = 0; i < rgb.length; i += channels) {
    // 765 is three times 255, so light runs from 0 for black to 1 for white. It is read before the
    // inner loop overwrites the pixel, so all three channels work from the original brightness.
    const light = ((rgb[i] as number) + (rgb[i + 1] as number) + (rgb[i + 2] as number)) / 765;
    // One deviate shared by the three channels, so it changes brightness and not hue. At gain 1
    // its spread is 3.2 on white, 5.7 on black and about 4.4 on a mid grey of 128.
    const luma = gaussian(random) * gain * (3.2 + 2.5 * (1 - light));
    for (let c = 0; c < 3; c++) {
      // A fresh deviate for each channel pulls the three apart, which is the colour noise. A gain
      // of 0 leaves the pixel unchanged.
      const value = (rgb[i + c] as number) + luma + gaussian(random) * gain * 1.2;
      // The limits matter because a Uint8Array wraps instead of clamping: 260 would be stored as
      // 4, a dark speck in a highlight.
      rgb[i + c] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
    }
  }
}
