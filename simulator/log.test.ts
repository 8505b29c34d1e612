// @vitest-environment node
import { describe, expect, it } from "vitest";
import { formatLogLine, redactPath, redactQuery } from "./log.ts";

describe("redactQuery", () => {
  it.each([
    ["", ""],
    ["t=1734912345678", "t=1734912345678"],
    ["?t=1", "t=1"],
    ["password=hunter2", "password=***"],
    ["user=9876543210&Pass=1234&t=17", "user=9876543210&Pass=***&t=17"],
    ["PWD=x&mobile=98", "PWD=***&mobile=98"],
    ["otp=482913", "otp=***"],
    ["access_token=abc.def", "access_token=***"],
    ["apiKey=Z1&api_key=Z2", "apiKey=***&api_key=***"],
    ["client_secret=s3", "client_secret=***"],
    // the key's name is checked after decoding, so encoding it does not hide it
    ["pass%77ord=x", "pass%77ord=***"],
    ["my+token=x", "my+token=***"],
    // a value holding "=" is hidden whole
    ["token=a=b==", "token=***"],
    ["token=", "token=***"],
    // a sensitive word in a value is not a credential key
    ["name=password", "name=password"],
    // a key without a value has nothing to hide
    ["token", "token"],
    ["a=1&&b=2", "a=1&&b=2"],
    // broken escapes do not stop the rest from being redacted
    ["%E0%A4%A=1&otp=5", "%E0%A4%A=1&otp=***"],
  ])("%j → %j", (query, expected) => {
    expect(redactQuery(query)).toBe(expected);
  });
});

describe("formatLogLine", () => {
  const entry = {
    time: Date.UTC(2026, 11, 23, 1, 23, 45, 678),
    service: "broadcast",
    port: 7767,
    method: "GET",
    path: "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan",
    ms: 3,
  };

  it.each([
    [
      { query: "", status: 200 },
      "2026-12-23T01:23:45.678Z broadcast 7767 GET /QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan 200 3ms",
    ],
    [{ query: "t=9&otp=1234", status: 200 }, "/tellan?t=9&otp=*** 200 3ms"],
    [{ query: "", status: undefined, fault: "stall" }, "/tellan - 3ms [stall]"],
    [{ query: "", status: 500, fault: "500" }, "/tellan 500 3ms [500]"],
  ])("%j", (extra, expected) => {
    const line = formatLogLine({ ...entry, ...extra });
    expect(line.endsWith(expected)).toBe(true);
    expect(line).not.toContain("1234");
  });
});

describe("redactPath", () => {
  it.each([
    [
      "/QRIXMobile/Services/xml/getOrderList/C1001/pa%2Fss",
      "/QRIXMobile/Services/xml/getOrderList/***/***",
    ],
    [
      "/QRIXMobile/Services/xml/getOrderList/C1001/p%20w/extra",
      "/QRIXMobile/Services/xml/getOrderList/***/***/extra",
    ],
    // only a user name given: it is hidden all the same
    ["/QRIXMobile/Services/xml/getOrderList/C1001", "/QRIXMobile/Services/xml/getOrderList/***"],
    ["/x/GETORDERLIST/u/p", "/x/GETORDERLIST/***/***"],
    // an encoded name of the address does not slip the login through
    ["/x/getOrder%4Cist/u/p", "/x/getOrder%4Cist/***/***"],
    ["/api/orders/pending", "/api/orders/pending"],
    [
      "/QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995",
      "/QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995",
    ],
  ])("%s → %s", (path, expected) => {
    expect(redactPath(path)).toBe(expected);
  });

  it("keeps the login out of a log line", () => {
    const line = formatLogLine({
      time: 0,
      service: "order",
      port: 8888,
      method: "GET",
      path: "/QRIXMobile/Services/xml/getOrderList/C1001/s3cr%3Ft",
      query: "",
      status: 200,
      ms: 1,
    });
    expect(line).not.toContain("C1001");
    expect(line).not.toContain("s3cr");
  });
});
