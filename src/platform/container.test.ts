/**
 * The switch between the plain browser and the app container, for every facility that has
 * a container variant. The container's plugins are faked where they are imported; being
 * inside the container is its native bridge answering `Capacitor.isNativePlatform()`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { wireFrame } from "../shell/frame.ts";
import { type PictureFailure, pickPicture } from "./camera.ts";
import { confirmDialog, exitApp, useDialogWords } from "./container.ts";
import { CredentialStore } from "./credentials.ts";
import { openOutside } from "./links.ts";
import { containerKit, inContainer } from "./native.ts";
import { askNotificationPermission, showNotification } from "./notifications.ts";
import { registerServiceWorker } from "./service-worker.ts";
import { shareText } from "./share.ts";

/** The screen's words for a picture the phone did not give: here, the failure named. */
const tellFailure = (failure: PictureFailure) => `told: ${failure}`;

/**
 * Vitest lifts the vi.mock calls below above the imports, so the objects their factories hand out
 * must already exist by then; an ordinary constant would not. Tests and the code under test share
 * these same objects, which is how a test can queue an answer for one call and read the calls
 * afterwards.
 */
const fake = vi.hoisted(() => {
  const backListeners: Array<() => void> = [];
  return {
    backListeners,
    App: {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        // Kept so that pressBackInContainer can call the listener by hand. The event name is not
        // kept; the test that cares reads it from the recorded call.
        backListeners.push(listener);
        return { remove: async () => undefined };
      }),
      exitApp: vi.fn(async () => undefined),
    },
    Dialog: {
      confirm: vi.fn(async (_options: object) => ({ value: true })),
      alert: vi.fn(async (_options: object) => undefined),
    },
    Browser: { open: vi.fn(async (_options: object) => undefined) },
    Camera: {
      takePhoto: vi.fn(
        async (_options: object): Promise<{ webPath?: string }> => ({
          webPath: "https://localhost/_capacitor_file_/photo.jpg",
        }),
      ),
      chooseFromGallery: vi.fn(
        async (_options: object): Promise<{ results: { webPath?: string }[] }> => ({
          results: [{ webPath: "https://localhost/_capacitor_file_/chosen.jpg" }],
        }),
      ),
    },
    LocalNotifications: {
      display: "granted",
      checkPermissions: vi.fn(async () => ({ display: fake.LocalNotifications.display })),
      requestPermissions: vi.fn(async () => ({ display: "denied" })),
      schedule: vi.fn(async (_options: object) => ({ notifications: [] })),
    },
    Share: { share: vi.fn(async (_options: object) => ({})) },
    SecureStorage: {
      getItem: vi.fn(async (_key: string): Promise<string | null> => null),
      setItem: vi.fn(async (_key: string, _value: string) => undefined),
      removeItem: vi.fn(async (_key: string) => undefined),
    },
  };
});

// Each factory lists the names container-kit.ts re-exports from that package. A further name
// re-exported there has to be added here too, or Vitest throws when the missing export is read.
vi.mock("@capacitor/app", () => ({ App: fake.App }));
vi.mock("@capacitor/dialog", () => ({ Dialog: fake.Dialog }));
vi.mock("@capacitor/browser", () => ({ Browser: fake.Browser }));
// The gallery case below expects mediaType 0, which is this Photo value, so the two change
// together.
vi.mock("@capacitor/camera", () => ({ Camera: fake.Camera, MediaTypeSelection: { Photo: 0 } }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: fake.SecureStorage }));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: fake.LocalNotifications,
}));
vi.mock("@capacitor/share", () => ({ Share: fake.Share }));

/**
 * Has to run before the call under test: container.ts asks inContainer() inside each function, not
 * once at load. The stub is taken away after each test, so a test that does not call this runs as
 * a plain browser.
 */
function enterContainer(): void {
  vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
}

/** Lets the container's plugins load and every call made on them settle. */
async function settled(): Promise<void> {
  // Loading the plugins is a dynamic import, which may take longer than a few microtasks, so it is
  // awaited itself before the turns below.
  await containerKit();
  // Functions such as exitApp return nothing to wait for, so their promise chains are given ten
  // turns of the microtask queue. A refused exit, for example, passes through the kit, the
  // plugin's rejection and the catch before window.close is called. A much longer chain would need
  // more turns.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function pressBackInContainer(): void {
  // The Android container tells its own listeners, then fires `backbutton` on the document.
  for (const listener of fake.backListeners) listener();
  // Inside the container onBackButton puts no listener on the document, so this second signal of
  // the same press must not raise a second question.
  document.dispatchEvent(new Event("backbutton", { cancelable: true }));
}

/** The page's fault reporter: failures the screen survives are told to it. */
const reported = vi.fn();

beforeEach(() => {
  // Forgets the calls recorded by earlier tests, so that the "called once" checks count from zero.
  vi.clearAllMocks();
  vi.stubGlobal("reportError", reported);
  // Emptied in place, because the fake addListener pushes into this very array. Assigning a new
  // array would leave it filling the old one.
  fake.backListeners.length = 0;
  // Clears what is stored in the page, but not the module state of credentials.ts: its session
  // map, cached key and flags last for the whole file, so a value one test leaves there is seen by
  // the next.
  localStorage.clear();
  sessionStorage.clear();
  // As every screen's kit gives them, in English.
  useDialogWords(() => ({ ok: "OK", cancel: "Cancel" }));
});

afterEach(() => {
  // Removes the Capacitor bridge and the other stubbed globals, and the next line puts spied
  // methods back. Neither undoes Object.defineProperty, so tests that define properties on
  // navigator delete them themselves.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("telling the container from a browser", () => {
  test.each([
    { name: "a plain browser", bridge: undefined, expected: false },
    {
      name: "the plugins' own web stand-in",
      bridge: { isNativePlatform: () => false },
      expected: false,
    },
    { name: "a bridge without the question", bridge: {}, expected: false },
    {
      name: "a bridge that fails to answer",
      bridge: {
        // A bridge that throws must count as a plain browser instead of stopping the screen, and
        // the failure must still be reported.
        isNativePlatform: () => {
          throw new Error("bridge gone");
        },
      },
      expected: false,
    },
    { name: "the native bridge", bridge: { isNativePlatform: () => true }, expected: true },
  ])("$name → $expected", ({ name, bridge, expected }) => {
    vi.stubGlobal("Capacitor", bridge);
    expect(inContainer()).toBe(expected);
    // The row is recognised by its name, so renaming the failing bridge's row means changing this
    // string as well. The other rows must answer without a report.
    expect(reported).toHaveBeenCalledTimes(name === "a bridge that fails to answer" ? 1 : 0);
  });
});

describe("back key, confirmation and close", () => {
  test("inside the container one back press asks once, and OK closes the app", async () => {
    enterContainer();
    wireFrame("index");
    // Both onReady and onBackButton wait for the plugins, so the listener is not there yet when
    // wireFrame returns.
    await settled();
    expect(fake.App.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    pressBackInContainer();
    await settled();
    // The press arrived twice, through the plugin's listener and as the document event, yet one
    // question may follow. The captions come from useDialogWords in beforeEach.
    expect(fake.Dialog.confirm).toHaveBeenCalledExactlyOnceWith({
      message: "Do you want to Exit?",
      okButtonTitle: "OK",
      cancelButtonTitle: "Cancel",
    });
    expect(fake.App.exitApp).toHaveBeenCalledOnce();
  });

  test("the container's question answers in the words the screen gives, asked at each question", async () => {
    enterContainer();
    let words = { ok: "ठीक है", cancel: "रद्द करें" };
    // A function is handed over, not the words themselves. dialogButtons calls it for each dialog,
    // so reassigning the variable between the two questions is enough to change the captions of
    // the second.
    useDialogWords(() => words);
    await confirmDialog("बाहर निकलना है?");
    words = { ok: "ઠીક છે", cancel: "રદ કરો" };
    await confirmDialog("બહાર નીકળવું છે?");
    expect(fake.Dialog.confirm.mock.calls.map(([options]) => options)).toEqual([
      { message: "बाहर निकलना है?", okButtonTitle: "ठीक है", cancelButtonTitle: "रद्द करें" },
      { message: "બહાર નીકળવું છે?", okButtonTitle: "ઠીક છે", cancelButtonTitle: "રદ કરો" },
    ]);
  });

  test("inside the container Cancel keeps the app open", async () => {
    enterContainer();
    fake.Dialog.confirm.mockResolvedValueOnce({ value: false });
    // Spied on so that a wrong turn into the browser's way of closing shows up in the checks,
    // besides the plugin's exit.
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    wireFrame("index");
    await settled();
    pressBackInContainer();
    await settled();
    expect(fake.Dialog.confirm).toHaveBeenCalledOnce();
    expect(fake.App.exitApp).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  test("a screen that leaves the back key to the container takes nothing over", async () => {
    enterContainer();
    wireFrame("Orders");
    // Registration would come only after the plugins have loaded. Without this wait the check
    // below would pass even for a screen that does take the key over.
    await settled();
    expect(fake.App.addListener).not.toHaveBeenCalled();
  });

  test("in a browser the back key is the document's event and the browser's own dialog", async () => {
    const ask = vi.spyOn(window, "confirm").mockReturnValue(true);
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    wireFrame("News");
    // Nothing has to be awaited first: in a plain browser onReady runs its function at once and
    // onBackButton listens on the document directly. No step here takes that listener off again,
    // so a later test that fires this event may reach it too.
    document.dispatchEvent(new Event("backbutton", { cancelable: true }));
    await settled();
    expect(ask).toHaveBeenCalledExactlyOnceWith("Do you want to Exit?");
    expect(close).toHaveBeenCalledOnce();
    expect(fake.App.addListener).not.toHaveBeenCalled();
    expect(fake.Dialog.confirm).not.toHaveBeenCalled();
  });

  test("a system dialog that cannot be shown counts as Cancel, never as OK", async () => {
    enterContainer();
    fake.Dialog.confirm.mockRejectedValueOnce(new Error("no activity"));
    // Set to answer OK on purpose: if confirmDialog fell back to the browser's dialog, the result
    // would be true and the test would fail.
    const ask = vi.spyOn(window, "confirm").mockReturnValue(true);
    expect(await confirmDialog("Buy 1 GOLD at 72000?")).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledOnce();
  });

  test("where the container may not close the app, the browser's close is tried", async () => {
    enterContainer();
    // exitApp looks at the code, not the message. With UNIMPLEMENTED it goes straight to
    // window.close; any other code would be reported first and then end in window.close as well.
    fake.App.exitApp.mockRejectedValueOnce(
      Object.assign(new Error("not implemented on iOS."), { code: "UNIMPLEMENTED" }),
    );
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    exitApp();
    await settled();
    expect(fake.App.exitApp).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
    expect(reported).not.toHaveBeenCalled();
  });
});

describe("the saved login", () => {
  test("inside the container it lives in the phone's keychain or keystore", async () => {
    enterContainer();
    const open = vi.fn();
    // openDb goes through this function, so leaving it uncalled shows that the login stayed out of
    // the browser's store.
    vi.stubGlobal("indexedDB", { open });
    // The fake keychain keeps nothing that is set, so the value to be read back is queued here.
    // Its quote characters show that the text passes through unchanged in both directions.
    fake.SecureStorage.getItem.mockResolvedValueOnce("s3cret'\"");
    await CredentialStore.set("password", "s3cret'\"");
    // The successful set removed any copy from the session map, so this read really asks the
    // plugin.
    expect(await CredentialStore.get("password")).toBe("s3cret'\"");
    await CredentialStore.remove("password");
    expect(fake.SecureStorage.setItem).toHaveBeenCalledExactlyOnceWith("password", "s3cret'\"");
    expect(fake.SecureStorage.getItem).toHaveBeenCalledWith("password");
    expect(fake.SecureStorage.removeItem).toHaveBeenCalledExactlyOnceWith("password");
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    { name: "nothing saved", stored: null },
    { name: "an empty value", stored: "" },
  ])("inside the container $name counts as absent", async ({ stored }) => {
    enterContainer();
    // storedValue turns null and the empty string alike into null, so a caller has one form of "no
    // login" to handle. No test in this file saves a username, so the session map, which is looked
    // at first, cannot answer instead.
    fake.SecureStorage.getItem.mockResolvedValueOnce(stored);
    expect(await CredentialStore.get("username")).toBeNull();
  });

  test("a keychain that cannot be read counts as no saved login", async () => {
    enterContainer();
    // secureStore wraps the plugin's plain Error in a StoreUnavailable, and get turns that into
    // null. An error it does not know as a store failure would be thrown on to the caller.
    fake.SecureStorage.getItem.mockRejectedValueOnce(new Error("device locked"));
    expect(await CredentialStore.get("username")).toBeNull();
  });

  test("a password the keychain refuses is kept for the session only, and nowhere else", async () => {
    enterContainer();
    const open = vi.fn();
    vi.stubGlobal("indexedDB", { open });
    // The refusal becomes a StoreUnavailable, which makes set put the value in the in-memory map
    // and answer "session" instead of failing.
    fake.SecureStorage.setItem.mockRejectedValueOnce(new Error("osError"));
    await expect(CredentialStore.set("password", "s3cret")).resolves.toBe("session");
    expect(await CredentialStore.get("password")).toBe("s3cret");
    // The map is consulted before the store, so the keychain is not asked for a value it has just
    // refused.
    expect(fake.SecureStorage.getItem).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    // Spreading a Storage object copies its entries, so the text searched holds every key and
    // value. The tab's storage is searched as well, because the browser path keeps its sealed
    // values there.
    expect(JSON.stringify({ ...localStorage })).not.toContain("s3cret");
    expect(JSON.stringify({ ...sessionStorage })).not.toContain("s3cret");
    expect(document.cookie).not.toContain("s3cret");
    // Needed for the tests after it too: the in-memory map outlives a test, and a password left in
    // it would answer their reads. Once it is gone, the read falls through to the plugin, whose
    // default answer is null.
    await CredentialStore.remove("password");
    expect(await CredentialStore.get("password")).toBeNull();
  });

  test("a removal the keychain refuses is reported, not taken as done", async () => {
    enterContainer();
    fake.SecureStorage.removeItem.mockRejectedValueOnce(new Error("osError"));
    // remove does not go through secureStore, so the plugin's own message arrives unwrapped. The
    // caller has to learn of the refusal, since the login is still in the keychain.
    await expect(CredentialStore.remove("password")).rejects.toThrow("osError");
  });

  test("in a browser it goes to the encrypted store, never to the keychain plugin", async () => {
    // Throws at once instead of returning a request. Because withStore is async, the throw becomes
    // a rejection; being a DOMException it counts as a store failure, so set answers "session".
    const open = vi.fn(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    vi.stubGlobal("indexedDB", { open });
    await expect(CredentialStore.set("password", "s3cret")).resolves.toBe("session");
    // No count is checked: the key lookup opens the database, and so does the clearing of older
    // saved values, but that clearing runs once per loaded module, not once per test.
    expect(open).toHaveBeenCalled();
    expect(fake.SecureStorage.setItem).not.toHaveBeenCalled();
    expect(fake.SecureStorage.getItem).not.toHaveBeenCalled();
  });
});

describe("camera and gallery", () => {
  /** A photo of the given size at the web path, drawn through a canvas that records its size. */
  function fakePhoto(width: number, height: number) {
    // Filled as pictures are drawn, so it stays empty if no drawing takes place; the caller gets
    // the live array before that happens.
    const drawn: { width: number; height: number; src: string }[] = [];
    // The file at the web path does not exist here, so the image's size is supplied by these
    // getters.
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(width);
    vi.spyOn(HTMLImageElement.prototype, "naturalHeight", "get").mockReturnValue(height);
    // Defined directly because vi.spyOn needs a method that already exists, which a test DOM may
    // not offer for decode. Being configurable, it can be defined again by the next call of this
    // helper.
    Object.defineProperty(HTMLImageElement.prototype, "decode", {
      configurable: true,
      value: async () => undefined,
    });
    // A plain function, not an arrow, because it needs the canvas it is called on as its this.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // The canvas size is read at the moment of drawing, so the canvas has to be given its final
      // size before drawImage is called.
      return {
        drawImage: (image: HTMLImageElement) =>
          drawn.push({ width: this.width, height: this.height, src: image.src }),
      } as unknown as CanvasRenderingContext2D;
    } as unknown as HTMLCanvasElement["getContext"]);
    // Answers at once with known bytes, by which the test recognises the resulting file.
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation((done) =>
      done(new Blob(["jpeg bytes"], { type: "image/jpeg" })),
    );
    return drawn;
  }

  test.each([
    {
      source: "camera" as const,
      call: () => fake.Camera.takePhoto,
      options: { quality: 90, correctOrientation: true },
      path: "https://localhost/_capacitor_file_/photo.jpg",
    },
    {
      source: "gallery" as const,
      call: () => fake.Camera.chooseFromGallery,
      options: {
        mediaType: 0,
        allowMultipleSelection: false,
        quality: 90,
        correctOrientation: true,
      },
      path: "https://localhost/_capacitor_file_/chosen.jpg",
    },
  ])(
    "inside the container the $source gives one picture as a file",
    async ({ source, call, options, path }) => {
      enterContainer();
      // The longer side comes down to 2048, a factor of 2048 / 4000 = 0.512, and the shorter side
      // follows with 3000 × 0.512 = 1536.
      const drawn = fakePhoto(4000, 3000);
      const file = await pickPicture(source, tellFailure);
      expect(call()).toHaveBeenCalledExactlyOnceWith(options);
      expect(file).toBeInstanceOf(File);
      expect(file?.type).toBe("image/jpeg");
      expect(await file?.text()).toBe("jpeg bytes");
      // A full-size photo is drawn no larger than a web view's canvas allows, in proportion.
      expect(drawn).toEqual([{ width: 2048, height: 1536, src: path }]);
      // This is the id of the file input used in a browser; inside the container it must not be
      // created at all.
      expect(document.getElementById("cameraPicker")).toBeNull();
    },
  );

  test.each([
    {
      name: "turning back from the camera",
      source: "camera" as const,
      code: "OS-PLUG-CAMR-0006",
      told: undefined,
    },
    {
      name: "turning back from the gallery",
      source: "gallery" as const,
      code: "OS-PLUG-CAMR-0020",
      told: undefined,
    },
    {
      name: "camera access refused",
      source: "camera" as const,
      code: "OS-PLUG-CAMR-0003",
      told: "refused",
    },
    {
      name: "photo access refused",
      source: "gallery" as const,
      code: "OS-PLUG-CAMR-0005",
      told: "refused",
    },
    {
      name: "a phone without a camera",
      source: "camera" as const,
      code: "OS-PLUG-CAMR-0007",
      told: "failed",
    },
  ])("$name gives no picture", async ({ source, code, told }) => {
    enterContainer();
    // The message is the same in every row, so the code alone separates turning back, a refusal
    // and a failure.
    const failure = Object.assign(new Error("camera"), { code });
    if (source === "camera") fake.Camera.takePhoto.mockRejectedValueOnce(failure);
    else fake.Camera.chooseFromGallery.mockRejectedValueOnce(failure);
    expect(await pickPicture(source, tellFailure)).toBeNull();
    // Turning back is the customer's own choice and gets no message. Otherwise the caller's words
    // are shown: "refused" passes through tellFailure and comes out as "told: refused".
    if (told === undefined) expect(fake.Dialog.alert).not.toHaveBeenCalled();
    else
      expect(fake.Dialog.alert).toHaveBeenCalledExactlyOnceWith({
        message: `told: ${told}`,
        buttonTitle: "OK",
      });
  });

  test("a gallery that returns nothing gives no picture", async () => {
    enterContainer();
    // Here the plugin succeeds with an empty list instead of rejecting, so there is no error code
    // to go by and the missing first entry has to be handled.
    fake.Camera.chooseFromGallery.mockResolvedValueOnce({ results: [] });
    expect(await pickPicture("gallery", tellFailure)).toBeNull();
  });

  test("in a browser the camera is the file input that asks for capture", async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    // Not awaited yet: the promise settles only when the input reports something, and that event
    // is fired further down. Awaiting here would wait for ever.
    const picked = pickPicture("camera", tellFailure);
    const input = document.getElementById("cameraPicker") as HTMLInputElement;
    expect(input.getAttribute("capture")).toBe("environment");
    expect(click).toHaveBeenCalledOnce();
    input.dispatchEvent(new Event("cancel"));
    expect(await picked).toBeNull();
    expect(fake.Camera.takePhoto).not.toHaveBeenCalled();
  });
});

describe("outside links", () => {
  test("inside the container a web address opens in the system browser", async () => {
    enterContainer();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The leading space, capital scheme and capital host are deliberate. The address comes out
    // trimmed with scheme and host in lower case, while the path keeps its capital letter because
    // case matters there.
    expect(openOutside(" HTTPS://Dealer.Example/App")).toBe(true);
    await settled();
    expect(fake.Browser.open).toHaveBeenCalledExactlyOnceWith({
      url: "https://dealer.example/App",
    });
    expect(open).not.toHaveBeenCalled();
  });

  test.each(["itms-apps://apps.apple.com/app/id1", "market://details?id=com.tellan.rates"])(
    "inside the container %s is handed to the phone",
    async (url) => {
      enterContainer();
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      expect(openOutside(url)).toBe(true);
      await settled();
      // Store links are not web addresses, so they skip the Browser plugin and go to window.open
      // with the "_system" target.
      expect(open).toHaveBeenCalledExactlyOnceWith(url, "_system");
      expect(fake.Browser.open).not.toHaveBeenCalled();
    },
  );

  test("a web address still opens when the system browser cannot be had", async () => {
    enterContainer();
    fake.Browser.open.mockRejectedValueOnce(new Error("Unable to display URL"));
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openOutside("https://dealer.example/");
    await settled();
    // The rejection arrives after openOutside has returned, so the second way is tried later, and
    // the first failure is still reported.
    expect(open).toHaveBeenCalledExactlyOnceWith("https://dealer.example/", "_system");
    expect(reported).toHaveBeenCalledOnce();
  });

  test("inside the container a script address opens nothing", async () => {
    enterContainer();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(openOutside("javascript:alert(1)")).toBe(false);
    // The answer false comes at once, but an opening through the plugin would come later; waiting
    // makes the two checks below mean something.
    await settled();
    expect(fake.Browser.open).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test("in a browser a web address opens a new browsing context, not the plugin", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openOutside("https://dealer.example/");
    await settled();
    // With "noopener" the opened page gets no window.opener handle back to the app.
    expect(open).toHaveBeenCalledExactlyOnceWith("https://dealer.example/", "_blank", "noopener");
    expect(fake.Browser.open).not.toHaveBeenCalled();
  });
});

describe("sharing a text", () => {
  const stubNavigator = (values: { share?: unknown; clipboard?: unknown }) => {
    // Defined on the navigator object itself, where the value hides whatever its prototype offers.
    // An entry given as undefined is defined too, which is how a browser without the share API is
    // imitated.
    for (const [key, value] of Object.entries(values))
      Object.defineProperty(navigator, key, { configurable: true, value });
  };
  afterEach(() => {
    // Deleting the object's own property brings the prototype's back into view. A name that was
    // not set does no harm, as Reflect.deleteProperty simply returns true for it.
    for (const key of ["share", "clipboard", "canShare"]) Reflect.deleteProperty(navigator, key);
  });

  test("inside the container it goes to the share plugin's sheet, not the browser's", async () => {
    enterContainer();
    const share = vi.fn();
    stubNavigator({ share });
    expect(await shareText("Rates", "GOLD: 1")).toBe("shared");
    expect(fake.Share.share).toHaveBeenCalledWith({
      title: "Rates",
      text: "GOLD: 1",
      dialogTitle: "Rates",
    });
    expect(share).not.toHaveBeenCalled();
  });

  test("a sheet closed without a choice inside the container is no failure and copies nothing", async () => {
    enterContainer();
    fake.Share.share.mockRejectedValueOnce(new Error("Share canceled"));
    // A working clipboard is offered so that a mistaken fallback would succeed and be noticed.
    const writeText = vi.fn(async () => undefined);
    stubNavigator({ clipboard: { writeText } });
    expect(await shareText("Rates", "GOLD: 1")).toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });

  test.each([
    {
      name: "the Web Share API shares it",
      share: async () => undefined,
      clipboard: "refuses",
      result: "shared",
    },
    {
      name: "a sheet the customer closes is no failure",
      // An AbortError means the customer closed the sheet, so the text must not be copied behind
      // their back. The NotAllowedError further down means no sheet could be used, and there the
      // clipboard is the right next step.
      share: async () => {
        throw new DOMException("closed", "AbortError");
      },
      clipboard: "refuses",
      result: "cancelled",
    },
    {
      name: "a browser without the API copies it",
      share: undefined,
      clipboard: "takes",
      result: "copied",
    },
    {
      name: "a refused share sheet falls back to the clipboard",
      share: async () => {
        throw new DOMException("no", "NotAllowedError");
      },
      clipboard: "takes",
      result: "copied",
    },
    {
      name: "neither sheet nor clipboard is a failure, told to the caller",
      share: undefined,
      clipboard: "refuses",
      result: "failed",
    },
  ])("in a browser: $name", async ({ share, clipboard, result }) => {
    const copied: string[] = [];
    const writeText = async (text: string) => {
      // Thrown before the text is recorded, so the list holds only what the clipboard accepted.
      if (clipboard === "refuses") throw new DOMException("no", "NotAllowedError");
      copied.push(text);
    };
    stubNavigator({ share, clipboard: { writeText } });
    expect(await shareText("Rates", "GOLD: 1")).toBe(result);
    expect(copied).toEqual(result === "copied" ? ["GOLD: 1"] : []);
    expect(fake.Share.share).not.toHaveBeenCalled();
  });
});

describe("the service worker", () => {
  test.each([
    { name: "in a browser", inside: false, registered: 1 },
    { name: "inside the container, which carries its own files", inside: true, registered: 0 },
  ])("$name: registered $registered time(s)", ({ inside, registered }) => {
    if (inside) enterContainer();
    const register = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { register },
    });
    registerServiceWorker();
    expect(register).toHaveBeenCalledTimes(registered);
    // Neither cleanup step in afterEach knows of this property, so it is removed here before the
    // next test looks at navigator.
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  test("under a content policy only the app's own worker address is vouched for", () => {
    // Holds the rules the app hands to createPolicy, so that the test can put an address of its
    // own to them afterwards.
    let rules: { createScriptURL(url: string): string } | undefined;
    const vouched = { trusted: "sw.js" };
    vi.stubGlobal("trustedTypes", {
      createPolicy: (name: string, given: typeof rules) => {
        expect(name).toBe("dealer-worker");
        rules = given;
        return {
          createScriptURL: (url: string) => {
            // The app's own rule runs first, so a rule that threw for the app's own worker would
            // stop the registration. The distinct object returned afterwards shows that register
            // received the policy's result and not the bare text.
            given?.createScriptURL(url);
            return vouched;
          },
        };
      },
    });
    const register = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register } });
    registerServiceWorker();
    expect(register).toHaveBeenCalledExactlyOnceWith(vouched, { updateViaCache: "none" });
    // If no policy had been created, the optional call would give undefined without throwing, and
    // this check would fail as it should.
    expect(() => rules?.createScriptURL("https://evil.example/sw.js")).toThrow(TypeError);
    Reflect.deleteProperty(navigator, "serviceWorker");
  });
});

describe("system notifications", () => {
  test.each([
    {
      name: "allowed: one notification, its id the same for the same tag",
      display: "granted",
      shown: true,
    },
    { name: "refused: none, and nothing else happens", display: "denied", shown: false },
    { name: "not asked yet: none until the customer says yes", display: "prompt", shown: false },
  ])("inside the container, $name", async ({ display, shown }) => {
    enterContainer();
    // checkPermissions reads this field at the time of the call. beforeEach does not put it back,
    // so each test that depends on the permission sets it first.
    fake.LocalNotifications.display = display;
    expect(await showNotification("Rate alert", "GOLD reached ₹76,500", "alert-7")).toBe(shown);
    // Shown a second time with the same tag, so that the two ids can be compared below.
    await showNotification("Rate alert", "GOLD reached ₹76,500", "alert-7");
    const calls = fake.LocalNotifications.schedule.mock.calls as unknown as Array<
      [{ notifications: Array<{ id: number; body: string }> }]
    >;
    expect(calls).toHaveLength(shown ? 2 : 0);
    if (shown) {
      const [first, second] = calls.map(([o]) => o.notifications[0]);
      expect(first?.body).toBe("GOLD reached ₹76,500");
      // The tag is text but the plugin identifies a notification by number. A missing id falls
      // back to -1 and fails the check.
      expect(Number.isInteger(first?.id) && (first?.id ?? -1) >= 0).toBe(true);
      // With the same id, a repeated alert takes the place of the earlier one instead of piling up
      // beside it.
      expect(second?.id).toBe(first?.id);
    }
  });

  test("inside the container the question is asked only while unanswered", async () => {
    enterContainer();
    fake.LocalNotifications.display = "granted";
    expect(await askNotificationPermission()).toBe("granted");
    expect(fake.LocalNotifications.requestPermissions).not.toHaveBeenCalled();
    fake.LocalNotifications.display = "prompt";
    // The fake's requestPermissions answers "denied", so this result shows that the customer's
    // answer to the question is returned, not the earlier "prompt".
    expect(await askNotificationPermission()).toBe("denied");
    expect(fake.LocalNotifications.requestPermissions).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: "through the app's service worker where one runs", worker: true },
    { name: "as a page notification where none runs", worker: false },
  ])("in a browser that allows them, $name", async ({ worker }) => {
    const shown: Array<{ title: string; body?: string; tag?: string }> = [];
    // A class, because page notifications are made with new. Both ways of showing write the same
    // shape into one list, so a single expectation serves both rows.
    class Allowed {
      static permission = "granted";
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, ...options });
      }
    }
    vi.stubGlobal("Notification", Allowed);
    const registration = {
      showNotification: vi.fn(async (title: string, options: NotificationOptions) => {
        shown.push({ title, ...options });
      }),
    };
    // Spreading navigator copies just its own enumerable properties; what its prototype provides
    // is absent from the stub.
    vi.stubGlobal("navigator", {
      ...navigator,
      serviceWorker: { getRegistration: async () => (worker ? registration : undefined) },
    });
    expect(await showNotification("Rate alert", "GOLD reached ₹76,500", "alert-7")).toBe(true);
    // One entry is expected in either row, so using the worker and the page notification together
    // would fail here.
    expect(shown).toEqual([{ title: "Rate alert", body: "GOLD reached ₹76,500", tag: "alert-7" }]);
    expect(registration.showNotification).toHaveBeenCalledTimes(worker ? 1 : 0);
  });

  test("a browser without notifications shows none and asks nothing", async () => {
    // With the global undefined there is no permission to read, so the answer is "unavailable",
    // distinct from a customer's "denied".
    vi.stubGlobal("Notification", undefined);
    expect(await askNotificationPermission()).toBe("unavailable");
    expect(await showNotification("Rate alert", "text", "alert-1")).toBe(false);
  });
});
