/*
 * Checks the KYC form's rules from typed text to the dealer's reply, and the arithmetic that sizes
 * its pictures. Typed values pass through `normaliseField` before a format test sees them, the
 * same order `checkKyc` relies on, since it takes its values as already normalised. The functions
 * under test keep no state, so the cases can run in any order. One test also reads the English
 * message catalogue, to hold it and the state table together.
 */
import { describe, expect, it, test } from "vitest";
import { readCatalogue } from "../../build/catalogue-files.ts";
import { scaledSize } from "./kyc-pictures.ts";
import {
  checkKyc,
  GST_STATES,
  isEmail,
  isGstin,
  isIfsc,
  isMobile,
  isPincode,
  type KycFieldId,
  normaliseField,
  parseKycReply,
  stateOfGstin,
} from "./kyc-rules.ts";

/** Each format as the form checks it: typed text, normalised, then tested. */
const accepts = (id: string, test: (v: string) => boolean) => (typed: string) =>
  test(normaliseField(id, typed));

// Spaces and hyphens are dropped from numbers and codes before the test, so some rows fail for
// what is left: "HDFC00000-6" becomes ten characters, one short of an IFSC. Only +91 and 0091 are
// taken off a mobile number, so one with +1 stays too long. "99AAPFU0939F1ZV" has the right shape
// and fails only because no state has code 99. An e-mail address is trimmed at its ends alone, so
// a space inside it is refused.
describe.each([
  {
    format: "mobile number",
    ok: accepts("mobile", isMobile),
    valid: ["9876543210", "6000000000", "98765 43210", "98765-43210", "+91 98765 43210"],
    invalid: [
      "5876543210",
      "0987654321",
      "987654321",
      "98765432101",
      "98765o3210",
      "+1 9876543210",
      "",
    ],
  },
  {
    format: "GSTIN",
    ok: accepts("gst", isGstin),
    valid: ["27AAPFU0939F1ZV", "27aapfu0939f1zv", " 29 ABCDE1234F 2Z5 ", "07AAACB1234AAZ0"],
    invalid: [
      "27AAPFU0939F1Z", // 14 characters
      "27AAPFU0939F1ZVX", // 16
      "2AAAPFU0939F1ZV", // state code not two digits
      "99AAPFU0939F1ZV", // no such state
      "27AAPF10939F1ZV", // digit inside the PAN's letters
      "27AAPFU093AF1ZV", // letter inside the PAN's digits
      "27AAPFU093911ZV", // the PAN ends in a digit
      "27AAPFU0939F0ZV", // registration number 0
      "27AAPFU0939F1YV", // "Z" missing
      "27AAPFU0939F1Z-",
      "",
    ],
  },
  {
    format: "PIN code",
    ok: accepts("pincode", isPincode),
    valid: ["400001", "110 001", "999999"],
    invalid: ["040001", "40001", "4000011", "40000A", ""],
  },
  {
    format: "IFSC",
    ok: accepts("ifsccode", isIfsc),
    valid: ["HDFC0000060", "hdfc0000060", "SBIN0ABC123", "ICIC 0001234"],
    invalid: [
      "HDFC1000060",
      "HDF00000060",
      "HDFC000006",
      "HDFC00000600",
      "1DFC0000060",
      "HDFC00000-6",
    ],
  },
  {
    format: "e-mail address",
    ok: accepts("emailid", isEmail),
    valid: ["asha@example.com", " Asha.Mehta+kyc@mail.example.co.in ", "a@b.in"],
    invalid: [
      "asha",
      "asha@",
      "@example.com",
      "asha@example",
      "asha @example.com",
      "a@b..in",
      "a@b.in.",
    ],
  },
])("$format", ({ ok, valid, invalid }) => {
  // `%j` puts the typed text in the test's name in quotes, so leading and trailing spaces show.
  it.each(valid)("takes %j", (typed) => expect(ok(typed)).toBe(true));
  // The empty string is refused by the format tests themselves; `checkKyc` leaves an empty
  // optional field out before it gets to them.
  it.each(invalid)("refuses %j", (typed) => expect(ok(typed)).toBe(false));
});

// The order of refusals comes from `KYC_FIELDS`, not from the order of the values handed in.
describe("checkKyc", () => {
  // Holds just the required fields, each valid, so a row that spreads it and changes one value can
  // be refused for that value alone.
  const good = { name: "Asha Mehta", mobile: "9876543210", gst: "27AAPFU0939F1ZV" };
  /** A refusal as the screen writes it: what is wrong, and the field it names. */
  const refused = (id: KycFieldId, rule: string) => ({
    id,
    key: `kyc.${rule}`,
    field: `kyc.field.${id}`,
  });

  // The length limits are tried at their edges: 201 characters fail for a company name, 1000 pass
  // for an address and 1001 fail. `normaliseField` cuts an address to 1001, one over the limit, so
  // a longer one is still refused and not silently shortened. The long e-mail address has 255
  // characters, which its format test would refuse as well, so the row proves that length is
  // judged first and only one problem is given.
  it.each<{ name: string; values: Record<string, string>; want: unknown[] }>([
    { name: "the three required fields and nothing else", values: good, want: [] },
    {
      name: "optional fields left empty",
      values: { ...good, emailid: "", pincode: "", ifsccode: "" },
      want: [],
    },
    {
      name: "every wrong field once, in screen order",
      values: {
        name: "",
        mobile: "12345",
        emailid: "asha@",
        pincode: "012345",
        gst: "",
        ifsccode: "HDFC1000060",
      },
      want: [
        refused("name", "required"),
        refused("mobile", "mobileRule"),
        refused("emailid", "emailRule"),
        refused("pincode", "pincodeRule"),
        refused("gst", "required"),
        refused("ifsccode", "ifscRule"),
      ],
    },
    {
      name: "a GSTIN of no state",
      values: { ...good, gst: "99AAPFU0939F1ZV" },
      want: [refused("gst", "gstRule")],
    },
    {
      name: "a blank name",
      values: { ...good, name: normaliseField("name", "   ") },
      want: [refused("name", "required")],
    },
    {
      name: "an over-long company name",
      values: { ...good, companyname: "x".repeat(201) },
      want: [refused("companyname", "tooLong")],
    },
    {
      name: "an address of 1000 characters",
      values: { ...good, address: "x".repeat(1000) },
      want: [],
    },
    {
      name: "an over-long address",
      values: { ...good, address: "x".repeat(1001) },
      want: [refused("address", "tooLong")],
    },
    {
      name: "an over-long e-mail address, refused as long before its form is checked",
      values: { ...good, emailid: `${"a".repeat(250)}@x.in` },
      want: [refused("emailid", "tooLong")],
    },
  ])("$name", ({ values, want }) => {
    // Compares the full list in order, so an extra, missing or misplaced refusal fails.
    expect(checkKyc(values)).toEqual(want);
  });
});

// What is tidied depends on the field: names have runs of spaces reduced to one, while an address
// keeps its inner line breaks. "0091 9876543210" loses its space, matches the country code
// followed by ten digits, and keeps the last ten.
describe("normaliseField", () => {
  it.each([
    ["gst", " 27aapfu 0939f1zv ", "27AAPFU0939F1ZV"],
    ["mobile", "+91 98765-43210", "9876543210"],
    ["mobile", "0091 9876543210", "9876543210"],
    ["pincode", "400 001", "400001"],
    ["name", "  Asha   Mehta ", "Asha Mehta"],
    ["address", "  12 Zaveri Bazaar\nMumbai  ", "12 Zaveri Bazaar\nMumbai"],
    ["emailid", " Asha@Example.COM ", "asha@example.com"],
  ])("%s %j → %j", (id, typed, sent) => {
    expect(normaliseField(id, typed)).toBe(sent);
  });
});

// The state names live in two places, the table in the rules and the English catalogue, and this
// fails when they drift apart.
test("each state is shown in English by the name it is filed under", () => {
  const english = readCatalogue("en");
  // Keeping the mismatches and expecting none makes a failure list the codes and names concerned.
  // A state with no message counts too, as undefined differs from its name.
  expect(GST_STATES.filter(([code, name]) => english[`kyc.state.${code}`] !== name)).toEqual([]);
});

// Only the first two characters are looked up, so this says nothing of whether the rest is a valid
// GSTIN.
describe("the state of a GSTIN", () => {
  it.each([
    ["27AAPFU0939F1ZV", "Maharashtra"],
    ["07AAACB1234AAZ0", "Delhi"],
    ["99AAPFU0939F1ZV", undefined],
  ])("%s → %s", (gstin, state) => expect(stateOfGstin(gstin)).toBe(state));
});

// A reference has 1 to 40 letters, digits, slashes or hyphens inside a JSON object. Markup, a
// number, an empty text or a bare reference outside JSON gives undefined, which the send's outcome
// reports as a missing reference.
describe("parseKycReply", () => {
  it.each([
    ['{"reference":"KYC-2026-000123"}', "KYC-2026-000123"],
    ['{"reference":""}', undefined],
    ['{"reference":"<b>KYC</b>"}', undefined],
    ['{"reference":123}', undefined],
    ["KYC-2026-000123", undefined],
    ["null", undefined],
    ["", undefined],
  ])("%j → %s", (body, reference) => expect(parseKycReply(body)).toBe(reference));
});

// 4000×3000 is scaled by 1400 / 4000 = 0.35 to 1400×1050. The scale is capped at 1, so 800×600 is
// left alone. For 10000×10 it is 0.14, and the short side's 1.4 rounds to 1.
describe("scaledSize", () => {
  // No side limit is passed, so these sizes rest on the default of 1400 and change with it.
  it.each([
    [4000, 3000, { width: 1400, height: 1050 }],
    [3000, 4000, { width: 1050, height: 1400 }],
    [1400, 900, { width: 1400, height: 900 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 10, { width: 1400, height: 1 }],
  ])("%i×%i → %o", (width, height, size) => expect(scaledSize(width, height)).toEqual(size));
});
