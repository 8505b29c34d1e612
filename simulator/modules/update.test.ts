// @vitest-environment node
import { describe, expect, test } from "vitest";
import { answerFor } from "../services.ts";
import { testSimState } from "../testing.ts";
import { DEFAULT_OFFER, readOffer, updateModule } from "./update.ts";

/**
 * One state can serve all tests, because the update route only reads the dealer from it; the offer
 * lives inside each module made by setup.
 */
const sim = testSimState(1);

/**
 * Builds a new module per call, so no offer carries over between tests. `ask` runs the module's
 * admin routes through answerFor without a socket, and `put` calls the control directly.
 */
function setup() {
  const module = updateModule({ dataDir: "", seed: 1 });
  const ask = async (path: string) => {
    const request = { method: "GET", path, query: new URLSearchParams(), body: Buffer.alloc(0) };
    const answer = await answerFor(sim, module.routes.admin ?? [], request);
    return { status: answer.status, body: answer.body.toString("utf8") };
  };
  // A string is sent as it stands, so a case can give a body that is not JSON; anything else is
  // serialized first.
  const put = (body: unknown) =>
    module.control?.({
      method: "PUT",
      path: [],
      body: Buffer.from(typeof body === "string" ? body : JSON.stringify(body)),
    });
  return { module, ask, put };
}

describe("update check answers", () => {
  test("no offer until one is put in place", async () => {
    const { ask } = setup();
    const reply = await ask("/api/updateapp/tellan/2");
    expect(reply.status).toBe(200);
    // DEFAULT_OFFER does hold a message and an iPhone link, but updateReply blanks every text
    // while the kind is "none".
    expect(JSON.parse(reply.body)).toEqual({
      isupdate: 0,
      iscompulsory: 0,
      androidlink: "",
      iphonelink: "",
      message: "",
    });
  });

  // Only `link` is given, so it has to fill both platforms' links.
  test.each([
    { offer: "optional", compulsory: 0 },
    { offer: "compulsory", compulsory: 1 },
  ] as const)("an $offer offer, to any version", async ({ offer, compulsory }) => {
    const { ask, put } = setup();
    expect(
      (await put({ offer, message: "<b>v3</b>", link: "https://apps.example/t" }))?.status,
    ).toBe(204);
    // The route compares the dealer and ignores the version, so both get the same offer.
    for (const version of ["1", "2"]) {
      expect(JSON.parse((await ask(`/api/updateapp/tellan/${version}`)).body)).toEqual({
        isupdate: 1,
        iscompulsory: compulsory,
        androidlink: "https://apps.example/t",
        iphonelink: "https://apps.example/t",
        message: "<b>v3</b>",
      });
    }
  });

  // An iPhone link does not stand in for the Android one: that stays at its empty default, which
  // updateReply replaces with the store page.
  test("an offer without an Android link sends the store page of the dealer's own app", async () => {
    const { ask, put } = setup();
    await put({ offer: "optional", iphonelink: "https://apps.example/t" });
    const reply = JSON.parse((await ask("/api/updateapp/tellan/1")).body);
    expect(reply.androidlink).toBe(`market://details?id=${sim.dealer.appId}`);
    // With an empty app id the line above would still pass, on a store link that names no app.
    expect(sim.dealer.appId).not.toBe("");
  });

  // An offer is in place, so the 404s come from the path alone: a wrong dealer, a missing version,
  // one part too many.
  test("another dealer, or a path of another shape, is not found", async () => {
    const { ask, put } = setup();
    await put({ offer: "optional" });
    for (const path of [
      "/api/updateapp/other/2",
      "/api/updateapp/tellan",
      "/api/updateapp/tellan/2/x",
    ]) {
      expect((await ask(path)).status).toBe(404);
    }
  });

  test("reset takes the offer away", async () => {
    const { ask, put, module } = setup();
    await put({ offer: "compulsory" });
    module.reset?.();
    expect(JSON.parse((await ask("/api/updateapp/tellan/2")).body).isupdate).toBe(0);
  });
});

describe("the update control", () => {
  // "optional" goes out without JSON quotes and fails to parse, while "[]" parses but is no
  // object, hence the two errors. A null link is refused because only an omitted key counts as not
  // given.
  test.each([
    { name: "not JSON", body: "optional", error: "the body must be JSON" },
    { name: "a JSON array", body: "[]", error: "the body must be an object" },
    {
      name: "no offer",
      body: { message: "x" },
      error: "offer must be one of none, optional, compulsory",
    },
    {
      name: "an unknown offer",
      body: { offer: "maybe" },
      error: "offer must be one of none, optional, compulsory",
    },
    {
      name: "a message that is not text",
      body: { offer: "optional", message: 1 },
      error: "message must be text",
    },
    {
      name: "a link that is not text",
      body: { offer: "optional", iphonelink: null },
      error: "iphonelink must be text",
    },
  ])("refuses $name with 400", async ({ body, error }) => {
    const { put } = setup();
    const answer = await put(body);
    expect(answer?.status).toBe(400);
    expect(JSON.parse(answer?.body.toString("utf8") ?? "")).toEqual({ error });
  });

  // `link` fills just the platform that has no link of its own: Android keeps "A", iPhone takes
  // "L".
  test("omitted texts keep the defaults; a link of one platform wins over link", () => {
    expect(readOffer(Buffer.from('{"offer":"optional","link":"L","androidlink":"A"}'))).toEqual({
      offer: "optional",
      message: DEFAULT_OFFER.message,
      androidlink: "A",
      iphonelink: "L",
    });
  });

  // An undefined answer means the control does not handle the request. The PUT to "x" has an empty
  // body, which would earn a 400 if read, so undefined shows that the path is checked first.
  test("GET shows the offer in place; other methods and paths are not the control's", async () => {
    const { module, put } = setup();
    await put({ offer: "compulsory", message: "m" });
    const shown = await module.control?.({ method: "GET", path: [], body: Buffer.alloc(0) });
    expect(JSON.parse(shown?.body.toString("utf8") ?? "")).toMatchObject({
      offer: "compulsory",
      message: "m",
    });
    expect(
      await module.control?.({ method: "DELETE", path: [], body: Buffer.alloc(0) }),
    ).toBeUndefined();
    expect(
      await module.control?.({ method: "PUT", path: ["x"], body: Buffer.alloc(0) }),
    ).toBeUndefined();
  });
});
