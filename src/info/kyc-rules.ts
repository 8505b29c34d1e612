/**
 * The KYC record: its fields and documents, and the checks a dealer needs before it can
 * open a business account. Pure: text in, values and message keys out; the screen writes
 * the keys in the customer's language, the simulator's dealer service in English.
 */
import { parseJson } from "../platform/json.ts";

export interface KycField {
  id: string;
  required?: boolean;
}

export const KYC_FIELDS = [
  { id: "name", required: true },
  { id: "companyname" },
  { id: "mobile", required: true },
  { id: "emailid" },
  { id: "address" },
  { id: "city" },
  { id: "state" },
  { id: "pincode" },
  { id: "gst", required: true },
  { id: "natureofbusiness" },
  { id: "accountno" },
  { id: "bankname" },
  { id: "ifsccode" },
  { id: "bankaccountname" },
  { id: "branch" },
  { id: "authorisedPerson1" },
  { id: "authorisedPerson2" },
  { id: "authorisedPerson3" },
  { id: "authorisedPerson4" },
] as const satisfies readonly KycField[];

export type KycFieldId = (typeof KYC_FIELDS)[number]["id"];

/** The message naming a field in refusals, without its label's colon and asterisk. */
export const fieldNameKey = (id: KycFieldId) => `kyc.field.${id}` as const;

export interface KycDocument {
  key: string;
}

export const KYC_DOCUMENTS = [
  { key: "CompanyIncorporationCertificate" },
  { key: "CommunicationAddressProof" },
  { key: "CompanyPAN" },
  { key: "MemorandumOfAssociation" },
  { key: "GSTCertificate" },
  { key: "AuthorisedPerson1" },
  { key: "AuthorisedPerson2" },
  { key: "AuthorisedPerson3" },
  { key: "AuthorisedPerson4" },
] as const satisfies readonly KycDocument[];

export type DocumentKey = (typeof KYC_DOCUMENTS)[number]["key"];

export const isDocumentKey = (key: string | undefined): key is DocumentKey =>
  KYC_DOCUMENTS.some((d) => d.key === key);

/** The message captioning a document: its name on the screen and in its refusals. */
export const captionKey = (key: DocumentKey) => `kyc.doc.${key}` as const;

export const previewId = (key: string): string => `img${key}`;

/** Longest text a field may hold; the address takes several lines. */
export const MAX_FIELD_CHARS = 200;
export const MAX_ADDRESS_CHARS = 1000;

/** States and union territories by the two-digit code that opens their GSTINs. */
export const GST_STATES = [
  ["35", "Andaman and Nicobar Islands"],
  ["37", "Andhra Pradesh"],
  ["12", "Arunachal Pradesh"],
  ["18", "Assam"],
  ["10", "Bihar"],
  ["04", "Chandigarh"],
  ["22", "Chhattisgarh"],
  ["26", "Dadra and Nagar Haveli and Daman and Diu"],
  ["07", "Delhi"],
  ["30", "Goa"],
  ["24", "Gujarat"],
  ["06", "Haryana"],
  ["02", "Himachal Pradesh"],
  ["01", "Jammu and Kashmir"],
  ["20", "Jharkhand"],
  ["29", "Karnataka"],
  ["32", "Kerala"],
  ["38", "Ladakh"],
  ["31", "Lakshadweep"],
  ["23", "Madhya Pradesh"],
  ["27", "Maharashtra"],
  ["14", "Manipur"],
  ["17", "Meghalaya"],
  ["15", "Mizoram"],
  ["13", "Nagaland"],
  ["21", "Odisha"],
  ["34", "Puducherry"],
  ["03", "Punjab"],
  ["08", "Rajasthan"],
  ["11", "Sikkim"],
  ["33", "Tamil Nadu"],
  ["36", "Telangana"],
  ["16", "Tripura"],
  ["09", "Uttar Pradesh"],
  ["05", "Uttarakhand"],
  ["19", "West Bengal"],
] as const satisfies ReadonlyArray<readonly [code: string, name: string]>;

/** The state a GSTIN was issued in, by its opening code; undefined when unknown. */
export function stateOfGstin(gstin: string): string | undefined {
  const code = gstin.slice(0, 2);
  return GST_STATES.find(([c]) => c === code)?.[1];
}

const squeeze = (value: string): string => value.replace(/[\s-]+/g, "");

/** Customers type numbers and codes with spaces and in lower case; the dealer files them bare. */
export function normaliseField(id: string, value: string): string {
  switch (id) {
    case "mobile": {
      const digits = squeeze(value);
      // A number written with the country code is still the same 10-digit number.
      return /^(\+91|0091)\d{10}$/.test(digits) ? digits.slice(-10) : digits;
    }
    case "pincode":
      return squeeze(value);
    case "gst":
    case "ifsccode":
      return squeeze(value).toUpperCase();
    case "emailid":
      return value.trim().toLowerCase();
    case "address":
      return value.trim().slice(0, MAX_ADDRESS_CHARS + 1);
    default:
      return value.trim().replace(/\s+/g, " ");
  }
}

/** A 10-digit Indian mobile number: 6, 7, 8 or 9 first. */
export const isMobile = (v: string): boolean => /^[6-9]\d{9}$/.test(v);

/**
 * A GSTIN: state code, the holder's PAN (5 letters, 4 digits, 1 letter), the registration's
 * number within that PAN (1-9, then A-Z), "Z", and a check character.
 */
export const isGstin = (v: string): boolean =>
  /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/.test(v) && stateOfGstin(v) !== undefined;

/** A 6-digit PIN code; none starts with 0. */
export const isPincode = (v: string): boolean => /^[1-9]\d{5}$/.test(v);

/** An IFSC: the bank's 4 letters, a 0 kept for later use, then 6 letters or digits for the branch. */
export const isIfsc = (v: string): boolean => /^[A-Z]{4}0[A-Z0-9]{6}$/.test(v);

export const isEmail = (v: string): boolean =>
  v.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(v);

/** What a field's refusal says is wrong; its message is `kyc.<rule>`, the field's name as {field}. */
export type KycRule =
  "required" | "tooLong" | "mobileRule" | "gstRule" | "pincodeRule" | "ifscRule" | "emailRule";

const FORMATS: Readonly<Record<string, { ok: (v: string) => boolean; rule: KycRule }>> = {
  mobile: { ok: isMobile, rule: "mobileRule" },
  gst: { ok: isGstin, rule: "gstRule" },
  pincode: { ok: isPincode, rule: "pincodeRule" },
  ifsccode: { ok: isIfsc, rule: "ifscRule" },
  emailid: { ok: isEmail, rule: "emailRule" },
};

export interface FieldProblem {
  id: KycFieldId;
  /** The refusal's message, which takes the field's name (`field`'s message) as {field}. */
  key: `kyc.${KycRule}`;
  field: ReturnType<typeof fieldNameKey>;
}

const problem = (id: KycFieldId, rule: KycRule): FieldProblem => ({
  id,
  key: `kyc.${rule}`,
  field: fieldNameKey(id),
});

/**
 * Every problem of a filled-in form, in screen order, one per field. Values are taken as
 * `normaliseField` leaves them; an optional field is checked only when filled.
 */
export function checkKyc(values: Readonly<Record<string, string>>): FieldProblem[] {
  const problems: FieldProblem[] = [];
  for (const field of KYC_FIELDS as readonly (KycField & { id: KycFieldId })[]) {
    const value = values[field.id] ?? "";
    const limit = field.id === "address" ? MAX_ADDRESS_CHARS : MAX_FIELD_CHARS;
    if (value === "") {
      if (field.required) problems.push(problem(field.id, "required"));
    } else if (value.length > limit) {
      problems.push(problem(field.id, "tooLong"));
    } else {
      const format = FORMATS[field.id];
      if (format && !format.ok(value)) problems.push(problem(field.id, format.rule));
    }
  }
  return problems;
}

/** The dealer's reference for a stored KYC; anything else is not an answer. */
export function parseKycReply(body: string): string | undefined {
  const value = parseJson(body);
  if (!value || typeof value !== "object") return undefined;
  const reference = (value as { reference?: unknown }).reference;
  return typeof reference === "string" && /^[A-Za-z0-9/-]{1,40}$/.test(reference)
    ? reference
    : undefined;
}
