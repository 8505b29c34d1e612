/**
 * The contract between the app and the dealer's and vendor's servers, as data: every
 * service with its settings and ports, every route with its request and its answers. The
 * simulator registers its routes from it and checks its answers against it, the
 * conformance checker holds a dealer's servers to it, and the tables of docs/servers.md
 * are written from it.
 */
import { BODY_LIMIT, KYC_BODY_LIMIT } from "./http.ts";
import {
  type Body,
  boolean,
  either,
  list,
  literal,
  moment,
  named,
  nothing,
  number,
  object,
  oneOf,
  type Shape,
  type TextField,
  text,
  tuple,
  whole,
} from "./shapes.ts";

/**
 * A route id begins with one of these names, but the union alone is not enough for a new service:
 * `serviceOf` searches the rows of `SERVICE_CONTRACTS`, so a name added here without a row there
 * still throws when a route uses it.
 */
export type ServiceName =
  "broadcast" | "admin" | "webpanel" | "ticker" | "order" | "chart" | "trend" | "alert" | "news";

/**
 * The optional ports come in two sets. A row has either `portKey`, `port` and `androidPort`
 * together or `simulatorPort` alone. The type does not enforce this, so a new row has to keep to
 * one set by hand.
 */
export interface ServiceContract {
  /**
   * Must equal the text before the first dot in the ids of the service's routes.
   */
  name: ServiceName;
  /** What it serves, for the tables. */
  title: string;
  /** The endpoint setting of its base address. */
  base: string;
  /** The endpoint setting of its port, where the port is not in the host setting. */
  portKey?: string;
  /** The iPhone (and other) port, plain HTTP; undefined where the host setting carries it. */
  port?: number;
  /** The Android port (https), where it is its own. */
  androidPort?: number;
  /** The simulator's port where the host setting carries the port. */
  simulatorPort?: number;
}

/**
 * This has to stand above `ROUTE_CONTRACTS`, because building the routes calls `serviceOf`, which
 * reads this table while the module is still loading. In each row with two ports the Android one
 * is the plain one plus 1, as 7767 and 7768.
 */
export const SERVICE_CONTRACTS: readonly ServiceContract[] = [
  {
    name: "broadcast",
    title: "broadcast (live rates)",
    base: "ipAddressBCast",
    portKey: "step3StreamingPort",
    port: 7767,
    androidPort: 7768,
  },
  {
    name: "admin",
    title: "mobile admin",
    base: "miniadminAPI",
    simulatorPort: 7801,
  },
  { name: "webpanel", title: "web panel", base: "webPanel", simulatorPort: 7802 },
  { name: "ticker", title: "ticker file", base: "ticker1", simulatorPort: 7803 },
  {
    name: "order",
    title: "order",
    base: "ipAddressOrder",
    portKey: "step2Port",
    port: 8888,
    androidPort: 8889,
  },
  {
    name: "chart",
    title: "chart (high/low)",
    base: "chartIpAddress",
    portKey: "chartPort",
    port: 2890,
    androidPort: 2891,
  },
  {
    name: "trend",
    title: "gold trend",
    base: "autocallIpAddress",
    portKey: "autocallPort",
    port: 9000,
    androidPort: 9001,
  },
  {
    name: "alert",
    title: "rate alert",
    base: "ratealertIpAddress",
    portKey: "ratealertPort",
    port: 8450,
    androidPort: 8451,
  },
  {
    name: "news",
    title: "news",
    base: "newsIpAddress",
    portKey: "newsPort",
    port: 9100,
    androidPort: 9101,
  },
];

/** An answer of a route: its status, its type and its body. */
export interface AnswerContract {
  /**
   * Not a unique key within a route: `order.otp-verify` lists 429 twice with different bodies, so
   * matching a reply by status alone may find more than one candidate.
   */
  status: number;
  /** The media type, without parameters; none for an empty body. */
  type?: "text/plain" | "application/json" | "image/*";
  /**
   * The kind decides how much can be checked. A `json` shape is walked by `shapeProblems`;
   * `lines`, `record` and `quoted-records` are compared field by field in `textProblems`, which
   * finds no differences in the other kinds whatever the text.
   */
  body: Body;
  /** When it is given, for the tables. */
  when: string;
  /** Headers it must carry. */
  headers?: readonly string[];
}

/**
 * Plain data made by the `route` helper, with no behaviour of its own. `pathPattern` and `pathOf`
 * read the same `path`, so the address a caller builds and the pattern a server matches cannot
 * drift apart.
 */
export interface RouteContract {
  /**
   * Service name, a dot, then the rest, as in `order.place`. It has to be unique, since
   * `contractRoute` returns the first entry that matches and a second one with the same id would
   * never be found by it.
   */
  id: string;
  /**
   * Filled in by `route` from the id, so a route's entry does not write it.
   */
  service: ServiceName;
  /**
   * None of the GET routes below declares a `request`; `order.logout` is a POST that has none
   * either.
   */
  method: "GET" | "POST";
  /** The path, `{name}` for each parameter (one path segment, percent-encoded). */
  path: string;
  /** A parameter's pattern where it is narrower than one segment (`[^/]+`). */
  params?: Readonly<Record<string, string>>;
  /** The query the app sends, for the tables. */
  query?: string;
  /** What it is for. */
  what: string;
  /** Where the customer's login travels: in the two headers, or in the path. */
  login?: "headers" | "path";
  /** Asked again and again on a timer: no cache may answer in the server's place. */
  polled?: boolean;
  /** The request's body. */
  request?: { kind: "json"; shape: Shape } | { kind: "form"; parts: string };
  /** Largest request body taken, in bytes. */
  maxBody: number;
  /**
   * Routes made by `orderRoute` get the shared 401 appended as the last entry, so their lists in
   * the table below do not show it.
   */
  answers: readonly AnswerContract[];
}

/**
 * A lone dash or an unsigned decimal: `-`, `75220` and `75220.5` pass, while an empty field, `-5`,
 * `.5` and `1,000` do not. The patterns here are shared between fields and used with `test`, so
 * they must not get the `g` flag, which would make a match depend on the one before.
 */
const TAB_RATE = /^(?:-|\d+(?:\.\d+)?)$/;
/**
 * The first character must be an ASCII letter or digit, so an empty code or one with a leading
 * space fails. After it, spaces and the listed signs are allowed, as in `GOLD 999 (1 KG)`; a tab
 * is not, as it separates the fields of a feed line. The hyphen stands last in the class so that
 * it is a plain character and not a range.
 */
const CODE = /^[A-Za-z0-9][\w .&()+/-]*$/;

/** A live-rate line: `{row}\t{scripCode}\t{scripName}\t{buy}\t{sell}\t{high}\t{low}`. */
export const FEED_FIELDS: readonly TextField[] = [
  { name: "row", pattern: /^\d*$/, note: "the line's number on the server (not read)" },
  { name: "scripCode", pattern: CODE, note: "the instrument's code" },
  { name: "scripName", pattern: /^[^\t\r\n]+$/, note: "its name" },
  { name: "buy", pattern: TAB_RATE, note: "a decimal rate, or -" },
  { name: "sell", pattern: TAB_RATE, note: "a decimal rate, or -" },
  { name: "high", pattern: TAB_RATE, note: "the day's high, or -" },
  { name: "low", pattern: TAB_RATE, note: "the day's low, or -" },
];

/**
 * Two digits in every place, from `00:00:00` to `23:59:59`. `9:15:00` fails for want of the
 * leading zero, and `24:00:00` is out of range.
 */
const CLOCK = /^(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/**
 * Like `TAB_RATE` but without the dash, so a value must be present: `74628` and `74628.5` pass,
 * `-` and an empty text fail. It also serves the JSON rates that travel as text in `CANDLE`.
 */
const FIGURE = /^\d+(?:\.\d+)?$/;

/** The day's high and low of one product: `75220,10:02:41,74628,09:15:00`. */
export const HIGH_LOW_FIELDS: readonly TextField[] = [
  { name: "high", pattern: FIGURE, note: "the day's high" },
  { name: "highAt", pattern: CLOCK, note: "when it was reached, HH:MM:SS, dealer's time" },
  { name: "low", pattern: FIGURE, note: "the day's low" },
  { name: "lowAt", pattern: CLOCK, note: "when it was reached, HH:MM:SS, dealer's time" },
];

/** Written moments in the order list, with the dealer's offset. */
const LIST_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;
/**
 * Keeps a name from breaking the record format: the quote encloses the whole answer, and the
 * backslash begins the written-out line end. A comma shows up earlier, because `textRecords` has
 * already split on it: `GOLD, 1KG` turns 14 fields into 15, and `textProblems` reports the count.
 * An empty name passes here, unlike an empty client or scrip code.
 */
const NO_SEPARATOR = /^[^",\\]*$/;

/** One record of the order list, fields counted from 0. */
export const ORDER_LIST_FIELDS: readonly TextField[] = [
  {
    name: "exchange",
    pattern: /^[A-Z0-9]+$/,
    note: "the dealer's own desk: its id in capitals, letters and digits only",
  },
  { name: "clientCode", pattern: /^[^",\\]+$/, note: "the user name" },
  { name: "orderNo", pattern: /^\d+$/, note: "the order number" },
  { name: "scripCode", pattern: /^[^",\\]+$/, note: "the scrip code" },
  { name: "scripName", pattern: NO_SEPARATOR, note: "the scrip name" },
  { name: "side", pattern: /^(?:BUY|SELL)$/, note: "BUY | SELL" },
  { name: "quantity", pattern: /^\d+$/, note: "the quantity" },
  { name: "price", pattern: FIGURE, note: "the price" },
  { name: "type", pattern: /^(?:MARKET|PENDING)$/, note: "MARKET | PENDING" },
  { name: "placedAt", pattern: LIST_MOMENT, note: "placed at (a moment)" },
  { name: "filledQuantity", pattern: /^\d+$/, note: "the filled quantity" },
  {
    name: "fillPrice",
    pattern: /^(?:\d+(?:\.\d+)?)?$/,
    note: "the fill price, empty while unfilled",
  },
  { name: "changedAt", pattern: LIST_MOMENT, note: "last changed at (a moment)" },
  {
    name: "status",
    pattern: /^(?:PENDING|EXECUTED|CANCELLED)$/,
    note: "PENDING | EXECUTED | CANCELLED",
  },
];

/** The marquee: `{id}|{message}|`, the message's markup written as character references. */
export const MARQUEE_FIELDS: readonly TextField[] = [
  { name: "id", pattern: /^\d+$/, note: "the message's number" },
  { name: "message", pattern: /^[^<>|]*$/, note: "markup written as references" },
  { name: "end", pattern: /^$/, note: "empty (the answer ends with |)" },
];

/**
 * One object shared by every answer that `bare` makes, so it must not be changed in place.
 */
const empty: Body = { kind: "empty" };
/**
 * No fields are described, so `textProblems` accepts any text for it, an empty one included;
 * `admin.message` relies on that when there is no message.
 */
const plainText: Body = { kind: "plain" };
/**
 * The shape may be any JSON value, not just an object: the news routes pass a list at the top
 * level.
 */
const json = (shape: Shape): Body => ({ kind: "json", shape });
/**
 * The failure body of the KYC and alert routes, with a message and no code. Keys beyond the listed
 * ones are not reported by `shapeProblems`, so a server may send more; a missing `error` is
 * reported as `$.error: missing`.
 */
const error = object({ error: text() });
/**
 * The order server's failure body, which adds a `code` a program can branch on. The shape accepts
 * any text as the code; `tooMany` below narrows it to a fixed set.
 */
const refusal = object({ code: text(), error: text() });

/** A JSON answer. */
const jsonAnswer = (status: number, shape: Shape, when = ""): AnswerContract => ({
  status,
  type: "application/json",
  body: json(shape),
  when,
});
/** A text answer of 200. */
const textAnswer = (body: Body, when: string): AnswerContract => ({
  status: 200,
  type: "text/plain",
  body,
  when,
});
/** An answer with an empty body. */
const bare = (status: number, when: string): AnswerContract => ({ status, body: empty, when });

/**
 * One answer shared by the routes that carry the dealer in their address. The body is empty, so a
 * client has only the status to go by.
 */
const unknownDealer = bare(404, "another dealer id");
/**
 * The 401 without a body, used by `webpanel.deliveries` and `order.list`. Routes made by
 * `orderRoute` answer a bad login with JSON instead, so a client cannot parse every 401 alike.
 */
const noLogin = bare(401, "the login is not a valid one");
/**
 * `orderRoute` adds this to each route it makes, so it should not be listed again in their
 * answers. The shape checks that `code` is text; the value `login` is stated in the wording for
 * the tables.
 */
const orderLogin = jsonAnswer(401, refusal, 'no valid login, `"code": "login"`');

/**
 * The name makes `shapeText` write `order` instead of repeating the keys. `fillPrice` and `amount`
 * may be null but not absent: `null` passes, while leaving the key out gives `$.fillPrice:
 * missing`. For a value that fits neither choice the checker reports the first one's complaint,
 * hence number before null. MARKET or PENDING is called `kind` here, but `type` in the request of
 * `order.place`.
 */
export const ORDER_SHAPE = named(
  "order",
  object({
    orderNo: text(/^\d+$/, "digits"),
    username: text(),
    scripCode: text(),
    scripName: text(),
    side: oneOf("BUY", "SELL"),
    kind: oneOf("MARKET", "PENDING"),
    quantity: whole(),
    price: number(),
    status: oneOf("PENDING", "EXECUTED", "CANCELLED"),
    fillPrice: either(number(), nothing()),
    createdAt: moment(),
    updatedAt: moment(),
    amount: either(number(), nothing()),
  }),
);

/**
 * Shared by the pending, executed and history routes. An empty list passes, and neither the
 * sorting nor the statuses a route promises are checked by the shape.
 */
const ORDERS = object({ orders: list(ORDER_SHAPE) });

/**
 * `rate` is a decimal written as text, so `"75220"` passes and the bare number 75220 is reported.
 * `triggeredAt` must be present, holding null or a moment with its offset. Both `alert.list` and
 * `alert.save` return this shape, so a change here alters both.
 */
export const ALERT_SHAPE = named(
  "alert",
  object({
    id: text(),
    scripCode: text(),
    scripName: text(),
    rate: text(/^\d+(?:\.\d+)?$/, "a decimal"),
    direction: oneOf("above", "below"),
    createdAt: moment(),
    triggeredAt: either(moment(), nothing()),
  }),
);

/**
 * A bare set of fields and not a finished shape, so that `alert.history` can spread it both into
 * the day as a whole and into each hourly reading, next to their other keys.
 */
const CANDLE = {
  open: text(FIGURE, "a rate"),
  high: text(FIGURE, "a rate"),
  low: text(FIGURE, "a rate"),
  close: text(FIGURE, "a rate"),
};

/**
 * Made by `jsonAnswer` and then given the header, which that helper has no argument for. The wait
 * is thus due twice, as `Retry-After` and as `retryAfterSeconds`. The other 429 of
 * `order.otp-verify`, with code `attempts`, promises neither.
 */
const tooMany: AnswerContract = {
  ...jsonAnswer(
    429,
    object({
      code: oneOf("too-soon", "locked", "busy"),
      error: text(),
      retryAfterSeconds: whole(),
    }),
    "past a limit: `too-soon`, `locked`, `busy`",
  ),
  headers: ["Retry-After"],
};

/** The service a route's id names first (`order.place` is the order server's). */
function serviceOf(id: string): ServiceName {
  // `order.otp-request` gives `order`; an id without a dot gives the whole id, which then has to
  // be a service name itself.
  const name = id.split(".")[0];
  // Looking the name up in the table, instead of casting the text, is what proves it to be a real
  // service.
  const service = SERVICE_CONTRACTS.find((s) => s.name === name);
  // The routes are built while the module loads, so a mistyped prefix stops the import at once and
  // does not wait for a request to that route.
  if (!service) throw new Error(`the route ${id} names no service`);
  // The row's own `name` is typed as `ServiceName`, whereas the piece cut from the id is only a
  // string.
  return service.name;
}

/** A route of the contract; its body limit is the common one unless `extra` names another. */
const route = (
  id: string,
  method: "GET" | "POST",
  path: string,
  what: string,
  answers: readonly AnswerContract[],
  extra: Partial<RouteContract> = {},
): RouteContract => ({
  id,
  service: serviceOf(id),
  method,
  path,
  what,
  maxBody: BODY_LIMIT,
  answers,
  ...extra,
});

/** A route of the order server that takes the login in the headers. */
const orderRoute = (
  id: string,
  method: "GET" | "POST",
  path: string,
  what: string,
  answers: readonly AnswerContract[],
  extra: Partial<RouteContract> = {},
): RouteContract =>
  route(id, method, path, what, [...answers, orderLogin], { login: "headers", ...extra });

/**
 * `kind` is used in both the id and the address: `booking-desk` becomes `webpanel.booking-desk` at
 * `/api/info/booking-desk/{dealer}`. This suits pages that are the same for every visitor;
 * `webpanel.deliveries` is written out in full because it also needs a login and a 401.
 */
const infoRoute = (kind: string, what: string, shape: Shape): RouteContract =>
  route(`webpanel.${kind}`, "GET", `/api/info/${kind}/{dealer}`, what, [
    jsonAnswer(200, shape),
    unknownDealer,
  ]);

/**
 * Gives a piece to pass as `extra`, where `route` spreads it over the defaults. Without `as const`
 * the kind would widen to `string` and no longer fit the union in `RouteContract`.
 */
const jsonRequest = (shape: Shape) => ({ request: { kind: "json" as const, shape } });

/**
 * Built once, at load, so the helpers and shapes it uses must be defined above it. The three order
 * lists come from one `Object.entries` call, giving `order.pending`, `order.executed` and
 * `order.history`; inside its callback `list` is that key and hides the imported shape builder. In
 * `order.place` only `price` may be left out of the request.
 */
export const ROUTE_CONTRACTS: readonly RouteContract[] = [
  route(
    "broadcast.live-rates",
    "GET",
    "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/{templateId}",
    "the live rates of one template (one of the dealer's `templateIds`)",
    [
      textAnswer(
        { kind: "lines", separator: "\t", fields: FEED_FIELDS },
        "one line per instrument",
      ),
      bare(404, "an unknown template"),
    ],
    { polled: true },
  ),
  route(
    "admin.template-id",
    "GET",
    "/api/GetTemplateID/{dealer}",
    "the template id the LIVE RATES board polls",
    [textAnswer(plainText, "the id, no line end"), unknownDealer],
  ),
  route(
    "admin.message",
    "GET",
    "/api/GetLiveRateMessage/{dealer}",
    "the dealer's live-rate message, simple markup",
    [textAnswer(plainText, "empty for no message"), unknownDealer],
  ),
  route(
    "admin.update",
    "GET",
    "/api/updateapp/{dealer}/{version}",
    "the update check, once at every load of the main screen",
    [
      jsonAnswer(
        200,
        object({
          isupdate: either(number(), text()),
          iscompulsory: either(number(), text()),
          androidlink: text(),
          iphonelink: text(),
          message: text(),
        }),
      ),
      unknownDealer,
    ],
  ),
  route(
    "admin.kyc",
    "POST",
    "/api/kyc/{dealer}",
    "a KYC form with its document pictures",
    [
      jsonAnswer(201, object({ reference: text() }), "a new record"),
      jsonAnswer(
        200,
        object({ reference: text() }),
        "a `submissionId` already stored: the earlier reference",
      ),
      jsonAnswer(400, error, "a bad form"),
      jsonAnswer(401, error, "a login not valid"),
      jsonAnswer(413, error, "too large"),
      unknownDealer,
    ],
    {
      request: { kind: "form", parts: "the form's text parts, `submissionId`, the pictures" },
      maxBody: KYC_BODY_LIMIT,
    },
  ),
  infoRoute("about", "the about screen", object({ paragraphs: list(text()) })),
  infoRoute(
    "bank",
    "bank details",
    object({
      accounts: list(
        object({
          bank: text(),
          accountName: text(),
          accountNumber: text(),
          ifsc: text(),
          branch: text(),
        }),
      ),
    }),
  ),
  infoRoute(
    "booking-desk",
    "the booking desk",
    object({
      groups: list(
        object({ name: text(), numbers: list(object({ label: text(), phone: text() })) }),
      ),
    }),
  ),
  infoRoute(
    "margin",
    "margins, in rupees",
    object({ rows: list(object({ product: text(), unit: text(), margin: number() })) }),
  ),
  infoRoute(
    "dockets",
    "delivery dockets, newest first",
    object({
      dockets: list(object({ date: text(), party: text(), docket: text(), courier: text() })),
    }),
  ),
  infoRoute(
    "delivery-charges",
    "delivery charges, rupees a kg",
    object({
      rows: list(object({ area: text(), gold: number(), silver: number(), days: text() })),
      note: text(),
    }),
  ),
  route(
    "webpanel.deliveries",
    "GET",
    "/api/info/deliveries/{dealer}",
    "the logged-in customer's own deliveries",
    [
      jsonAnswer(
        200,
        object({
          deliveries: list(
            object({
              date: text(),
              product: text(),
              quantity: text(),
              docket: text(),
              status: text(),
            }),
          ),
        }),
      ),
      noLogin,
      unknownDealer,
    ],
    { login: "headers" },
  ),
  route(
    "webpanel.marquee",
    "GET",
    "/WebServiceGetMarquee.asmx/getMarquee",
    "the scrolling message",
    [
      textAnswer({ kind: "record", separator: "|", fields: MARQUEE_FIELDS }, "`{id}|{message}|`"),
      unknownDealer,
    ],
    { query: "username={dealer}", polled: true },
  ),
  route(
    "ticker.file",
    "GET",
    "/bullion/{dealer}/news/v1/{file}",
    "the dealer's ticker messages (`http.txt`; `https.txt` on Android)",
    [
      textAnswer({ kind: "pieces", separator: "|" }, "`{header}|{message}|{date}|...`"),
      unknownDealer,
    ],
    { params: { file: "https?\\.txt" } },
  ),
  route(
    "order.otp-request",
    "POST",
    "/api/otp/request",
    "a one-time code sent to the customer's mobile",
    [
      jsonAnswer(200, object({ sent: boolean(), expiresInSeconds: whole() }), "a code is sent"),
      jsonAnswer(400, refusal, "bad fields"),
      tooMany,
    ],
    jsonRequest(object({ firm: text(), name: text(), mobile: text(/^[6-9]\d{9}$/, "10 digits") })),
  ),
  route(
    "order.otp-verify",
    "POST",
    "/api/otp/verify",
    "the code checked: the trading login",
    [
      jsonAnswer(200, object({ username: text(), password: text() }), "the right code"),
      jsonAnswer(400, refusal, "bad fields"),
      jsonAnswer(401, refusal, "a wrong code"),
      jsonAnswer(410, refusal, "no code waiting: expired, used, never sent"),
      tooMany,
      jsonAnswer(
        429,
        object({ code: oneOf("attempts"), error: text() }),
        "the fifth wrong code, which ends the code",
      ),
    ],
    jsonRequest(object({ mobile: text(), otp: text() })),
  ),
  orderRoute("order.logout", "POST", "/api/logout", "the password stops working", [
    bare(204, "logged out"),
  ]),
  orderRoute(
    "order.place",
    "POST",
    "/api/orders",
    "an order",
    [
      jsonAnswer(201, ORDER_SHAPE, "booked"),
      jsonAnswer(200, ORDER_SHAPE, "a `requestId` already used: the order it booked"),
      jsonAnswer(400, refusal, "bad figures"),
    ],
    jsonRequest(
      object(
        {
          scripCode: text(),
          side: oneOf("BUY", "SELL"),
          type: oneOf("MARKET", "PENDING"),
          quantity: whole(),
          price: whole(),
          requestId: text(/^[A-Za-z0-9-]{8,64}$/, "8 to 64 letters, digits or -"),
        },
        ["price"],
      ),
    ),
  ),
  ...Object.entries({
    pending: "pending orders, newest first",
    executed: "executed orders, newest first",
    history: "every order, newest first",
  }).map(([list, what]) =>
    orderRoute(`order.${list}`, "GET", `/api/orders/${list}`, what, [jsonAnswer(200, ORDERS)]),
  ),
  orderRoute(
    "order.modify",
    "POST",
    "/api/orders/{orderNo}/modify",
    "a pending order's quantity and price changed",
    [
      jsonAnswer(200, ORDER_SHAPE, "changed"),
      jsonAnswer(400, refusal, "bad figures"),
      jsonAnswer(404, refusal, "unknown order"),
      jsonAnswer(409, refusal, "no longer pending"),
    ],
    jsonRequest(object({ quantity: whole(), price: whole() })),
  ),
  orderRoute(
    "order.cancel",
    "POST",
    "/api/orders/{orderNo}/cancel",
    "a pending order cancelled",
    [
      jsonAnswer(200, ORDER_SHAPE, "cancelled"),
      jsonAnswer(404, refusal, "unknown order"),
      jsonAnswer(409, refusal, "no longer pending"),
    ],
    jsonRequest(object({})),
  ),
  orderRoute("order.positions", "GET", "/api/positions", "executed orders summed per product", [
    jsonAnswer(
      200,
      object({
        positions: list(
          object({
            scripCode: text(),
            scripName: text(),
            buyQty: number(),
            sellQty: number(),
            buyValue: number(),
            sellValue: number(),
          }),
        ),
      }),
    ),
  ]),
  route(
    "order.products",
    "GET",
    "/api/products",
    "the dealer's product list: what a rate and a quantity are for, and the factor between",
    [
      jsonAnswer(
        200,
        object({
          products: list(
            object(
              {
                scripCode: text(),
                scripName: text(),
                rateUnit: text(),
                quantityUnit: text(),
                factor: either(number(), text()),
                minQuantity: whole(),
                maxQuantity: whole(),
                quantityStep: whole(),
                metal: text(),
                fineness: text(),
                metalGrams: number(),
              },
              ["minQuantity", "maxQuantity", "quantityStep"],
            ),
          ),
        }),
      ),
    ],
  ),
  route(
    "order.list",
    "GET",
    "/QRIXMobile/Services/xml/getOrderList/{username}/{password}",
    "every order of the customer, oldest first, for the pending-order badge",
    [
      textAnswer(
        {
          kind: "quoted-records",
          separator: ",",
          end: "\\u000d\\u000a",
          fields: ORDER_LIST_FIELDS,
        },
        "oldest first",
      ),
      noLogin,
    ],
    { params: { username: "[^/]*", password: "[^/]*" }, login: "path", polled: true },
  ),
  route(
    "chart.high-low",
    "GET",
    "/QRIXBroadcast/Services/xml/GetHighAndLow/{scripCode}",
    "the day's high and low of one product, polled by the order screen",
    [
      textAnswer({ kind: "record", separator: ",", fields: HIGH_LOW_FIELDS }, "four fields"),
      bare(404, "an unknown code"),
    ],
    { polled: true },
  ),
  route(
    "chart.intraday",
    "GET",
    "/api/intraday/GOLD",
    "today's gold, a point a minute since the dealer's midnight",
    [
      jsonAnswer(
        200,
        object({ symbol: text(), unit: text(), points: list(tuple(number(), number())) }),
        "`points` as `[seconds, price]`",
      ),
    ],
  ),
  route(
    "trend.result",
    "GET",
    "/api/GetResult/{indicator}",
    "the gold call (`GOLD%20COSTING`), once a minute while its screen is open",
    [
      jsonAnswer(
        200,
        object({
          Result: text(),
          Percentage: number(),
          Message: text(),
          EntryPrice: text(),
          StopLoss: text(),
          Target1: text(),
          Target2: text(),
        }),
      ),
      bare(404, "another indicator"),
      bare(503, "no rates to work the call out from yet"),
    ],
    { polled: true },
  ),
  route(
    "alert.list",
    "GET",
    "/api/GetAlerts",
    "the customer's alerts, newest first, every 5 s while the screen is open",
    [
      jsonAnswer(200, object({ alerts: list(ALERT_SHAPE) })),
      jsonAnswer(401, error, "no valid login"),
    ],
    { login: "headers", polled: true },
  ),
  route(
    "alert.save",
    "POST",
    "/api/SaveAlert",
    "a new alert",
    [
      jsonAnswer(201, object({ alert: ALERT_SHAPE }), "stored"),
      jsonAnswer(400, error, "a bad rate or product"),
      jsonAnswer(401, error, "no valid login"),
    ],
    { login: "headers", request: { kind: "form", parts: "`scripCode`, `scripName`, `rate`" } },
  ),
  route(
    "alert.delete",
    "GET",
    "/api/DeleteAlert/{id}",
    "one of the customer's alerts deleted",
    [
      jsonAnswer(200, object({ deleted: boolean() }), "deleted"),
      jsonAnswer(404, object({ deleted: boolean() }), "no such alert of the customer's"),
      jsonAnswer(401, error, "no valid login"),
    ],
    { login: "headers" },
  ),
  route(
    "alert.history",
    "GET",
    "/api/HistoricalData/{scripCode}/{date}",
    "a product's hourly rates on a past day (`YYYY-MM-DD`)",
    [
      jsonAnswer(
        200,
        object({
          scripCode: text(),
          scripName: text(),
          date: text(/^\d{4}-\d{2}-\d{2}$/, "YYYY-MM-DD"),
          ...CANDLE,
          readings: list(object({ time: text(/^\d{2}:\d{2}$/, "HH:MM"), ...CANDLE })),
        }),
      ),
      jsonAnswer(404, error, "no trading that day"),
    ],
  ),
  route("news.list", "GET", "/api/GetNewsList", "the headlines, in the order shown", [
    jsonAnswer(200, list(object({ Id: either(text(), number()), Title: text(), Date: text() }))),
  ]),
  route("news.item", "GET", "/api/GetNewsList/{Id}", "one item, first in a list", [
    jsonAnswer(200, list(object({ title: text(), pubdate: text(), description: text() }))),
    bare(404, "an unknown `Id`"),
  ]),
  route("news.picture", "GET", "/images/{name}", "a picture of a news item", [
    { status: 200, type: "image/*", body: { kind: "bytes" }, when: "the picture" },
    bare(404, "no such picture"),
  ]),
];

/** The route of the contract with this id; a wrong id is a fault in the code that names it. */
export function contractRoute(id: string): RouteContract {
  // The id is compared exactly, case included, and the first match wins.
  const found = ROUTE_CONTRACTS.find((r) => r.id === id);
  // Throwing here lets callers use the result without testing for undefined.
  if (!found) throw new Error(`no route ${id} in the contract`);
  // This is the entry of the table itself, not a copy, so a caller that changed it would change
  // the contract for everyone.
  return found;
}

/** The route's path as a pattern, one group per parameter in order. */
export function pathPattern(route: RouteContract): RegExp {
  // The capturing group makes `split` keep the parameters among the pieces: `/api/kyc/{dealer}`
  // becomes `/api/kyc/`, `{dealer}` and an empty text. Without the group the placeholders would be
  // dropped.
  const source = route.path
    .split(/(\{[^}]+\})/)
    .map((piece) => {
      // Undefined for a fixed piece, including the empty one left after a parameter at the end of
      // the path.
      const name = /^\{([^}]+)\}$/.exec(piece)?.[1];
      // Escaped so that the dot in `getMarquee`'s `.asmx` matches a dot and not any character.
      if (name === undefined) return literal(piece);
      // The parameter's own pattern goes in unescaped: `{file}` becomes `(https?\.txt)`, which
      // takes `http.txt` and `https.txt`. Such a pattern must not hold a capturing group of its
      // own, or the groups would no longer line up with the parameters. `order.list` uses `[^/]*`
      // so that an empty name or password still matches. Captured values are still
      // percent-encoded.
      return `(${route.params?.[name] ?? "[^/]+"})`;
    })
    .join("");
  // Anchored at both ends, so `/api/GetNewsList` does not match `/api/GetNewsList/5`. Match the
  // path without its query: a query makes a fixed ending fail, and would be taken into the last
  // group where the path ends in an ordinary parameter.
  return new RegExp(`^${source}$`);
}

/** The route's path with its parameters filled in, each percent-encoded. */
export function pathOf(route: RouteContract, values: Readonly<Record<string, string>>): string {
  // Each placeholder is replaced by name, so the order of `values` does not matter and surplus
  // entries are ignored. The route's `query` is not added; a caller that needs it appends it.
  return route.path.replace(/\{([^}]+)\}/g, (_, name: string) => {
    // An empty text is accepted and leaves an empty segment, which the default `[^/]+` of
    // `pathPattern` then does not match.
    const value = values[name];
    // Fails early, naming the route and the parameter, so that no address goes out with the word
    // `undefined` in it.
    if (value === undefined) throw new Error(`${route.id} needs ${name}`);
    // Encoding keeps a value within its one segment: `a/b` becomes `a%2Fb`, and `GOLD COSTING`
    // becomes `GOLD%20COSTING`. Pass raw values, since one already encoded would be encoded twice.
    // The parameter's narrower pattern in `params` is not checked here.
    return encodeURIComponent(value);
  });
}
