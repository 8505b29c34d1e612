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

export type ServiceName =
  "broadcast" | "admin" | "webpanel" | "ticker" | "order" | "chart" | "trend" | "alert" | "news";

export interface ServiceContract {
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
  status: number;
  /** The media type, without parameters; none for an empty body. */
  type?: "text/plain" | "application/json" | "image/*";
  body: Body;
  /** When it is given, for the tables. */
  when: string;
  /** Headers it must carry. */
  headers?: readonly string[];
}

export interface RouteContract {
  id: string;
  service: ServiceName;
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
  answers: readonly AnswerContract[];
}

const TAB_RATE = /^(?:-|\d+(?:\.\d+)?)$/;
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

const CLOCK = /^(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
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
const NO_SEPARATOR = /^[^",\\]*$/;

/** One record of the order list, fields counted from 0. */
export const ORDER_LIST_FIELDS: readonly TextField[] = [
  { name: "exchange", pattern: /^[A-Z0-9]+$/, note: "the dealer's own desk (`TELLAN`)" },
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

const empty: Body = { kind: "empty" };
const json = (shape: Shape): Body => ({ kind: "json", shape });
const error = object({ error: text() });
const refusal = object({ code: text(), error: text() });

const unknownDealer: AnswerContract = { status: 404, body: empty, when: "another dealer id" };
const noLogin: AnswerContract = {
  status: 401,
  body: empty,
  when: "the login is not a valid one",
};
const orderLogin: AnswerContract = {
  status: 401,
  type: "application/json",
  body: json(refusal),
  when: 'no valid login, `"code": "login"`',
};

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

const ORDERS = object({ orders: list(ORDER_SHAPE) });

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

const CANDLE = {
  open: text(FIGURE, "a rate"),
  high: text(FIGURE, "a rate"),
  low: text(FIGURE, "a rate"),
  close: text(FIGURE, "a rate"),
};

const tooMany: AnswerContract = {
  status: 429,
  type: "application/json",
  body: json(
    object({
      code: oneOf("too-soon", "locked", "busy"),
      error: text(),
      retryAfterSeconds: whole(),
    }),
  ),
  headers: ["Retry-After"],
  when: "past a limit: `too-soon`, `locked`, `busy`",
};

const orderRoute = (
  id: string,
  method: "GET" | "POST",
  path: string,
  what: string,
  answers: readonly AnswerContract[],
  extra: Partial<RouteContract> = {},
): RouteContract => ({
  id,
  service: "order",
  method,
  path,
  what,
  login: "headers",
  maxBody: BODY_LIMIT,
  answers: [...answers, orderLogin],
  ...extra,
});

const infoRoute = (kind: string, what: string, shape: Shape): RouteContract => ({
  id: `webpanel.${kind}`,
  service: "webpanel",
  method: "GET",
  path: `/api/info/${kind}/{dealer}`,
  what,
  maxBody: BODY_LIMIT,
  answers: [{ status: 200, type: "application/json", body: json(shape), when: "" }, unknownDealer],
});

const plainText: Body = { kind: "plain" };

export const ROUTE_CONTRACTS: readonly RouteContract[] = [
  {
    id: "broadcast.live-rates",
    service: "broadcast",
    method: "GET",
    path: "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/{templateId}",
    what: "the live rates of one template (`tellan`, `tellansilver`, `tellancoins`)",
    polled: true,
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "text/plain",
        body: { kind: "lines", separator: "\t", fields: FEED_FIELDS },
        when: "one line per instrument",
      },
      { status: 404, body: empty, when: "an unknown template" },
    ],
  },
  {
    id: "admin.template-id",
    service: "admin",
    method: "GET",
    path: "/api/GetTemplateID/{dealer}",
    what: "the template id the LIVE RATES board polls",
    maxBody: BODY_LIMIT,
    answers: [
      { status: 200, type: "text/plain", body: plainText, when: "the id, no line end" },
      unknownDealer,
    ],
  },
  {
    id: "admin.message",
    service: "admin",
    method: "GET",
    path: "/api/GetLiveRateMessage/{dealer}",
    what: "the dealer's live-rate message, simple markup",
    maxBody: BODY_LIMIT,
    answers: [
      { status: 200, type: "text/plain", body: plainText, when: "empty for no message" },
      unknownDealer,
    ],
  },
  {
    id: "admin.update",
    service: "admin",
    method: "GET",
    path: "/api/updateapp/{dealer}/{version}",
    what: "the update check, once at every load of the main screen",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(
          object({
            isupdate: either(number(), text()),
            iscompulsory: either(number(), text()),
            androidlink: text(),
            iphonelink: text(),
            message: text(),
          }),
        ),
        when: "",
      },
      unknownDealer,
    ],
  },
  {
    id: "admin.kyc",
    service: "admin",
    method: "POST",
    path: "/api/kyc/{dealer}",
    what: "a KYC form with its document pictures",
    request: { kind: "form", parts: "the form's text parts, `submissionId`, the pictures" },
    maxBody: KYC_BODY_LIMIT,
    answers: [
      {
        status: 201,
        type: "application/json",
        body: json(object({ reference: text() })),
        when: "a new record",
      },
      {
        status: 200,
        type: "application/json",
        body: json(object({ reference: text() })),
        when: "a `submissionId` already stored: the earlier reference",
      },
      { status: 400, type: "application/json", body: json(error), when: "a bad form" },
      { status: 401, type: "application/json", body: json(error), when: "a login not valid" },
      { status: 413, type: "application/json", body: json(error), when: "too large" },
      unknownDealer,
    ],
  },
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
  {
    id: "webpanel.deliveries",
    service: "webpanel",
    method: "GET",
    path: "/api/info/deliveries/{dealer}",
    what: "the logged-in customer's own deliveries",
    login: "headers",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(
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
        when: "",
      },
      noLogin,
      unknownDealer,
    ],
  },
  {
    id: "webpanel.marquee",
    service: "webpanel",
    method: "GET",
    path: "/WebServiceGetMarquee.asmx/getMarquee",
    query: "username={dealer}",
    what: "the scrolling message",
    polled: true,
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "text/plain",
        body: { kind: "record", separator: "|", fields: MARQUEE_FIELDS },
        when: "`{id}|{message}|`",
      },
      unknownDealer,
    ],
  },
  {
    id: "ticker.file",
    service: "ticker",
    method: "GET",
    path: "/bullion/{dealer}/news/v1/{file}",
    params: { file: "https?\\.txt" },
    what: "the dealer's ticker messages (`http.txt`; `https.txt` on Android)",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "text/plain",
        body: { kind: "pieces", separator: "|" },
        when: "`{header}|{message}|{date}|...`",
      },
      unknownDealer,
    ],
  },
  {
    id: "order.otp-request",
    service: "order",
    method: "POST",
    path: "/api/otp/request",
    what: "a one-time code sent to the customer's mobile",
    request: {
      kind: "json",
      shape: object({ firm: text(), name: text(), mobile: text(/^[6-9]\d{9}$/, "10 digits") }),
    },
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(object({ sent: boolean(), expiresInSeconds: whole() })),
        when: "a code is sent",
      },
      { status: 400, type: "application/json", body: json(refusal), when: "bad fields" },
      tooMany,
    ],
  },
  {
    id: "order.otp-verify",
    service: "order",
    method: "POST",
    path: "/api/otp/verify",
    what: "the code checked: the trading login",
    request: { kind: "json", shape: object({ mobile: text(), otp: text() }) },
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(object({ username: text(), password: text() })),
        when: "the right code",
      },
      { status: 400, type: "application/json", body: json(refusal), when: "bad fields" },
      { status: 401, type: "application/json", body: json(refusal), when: "a wrong code" },
      {
        status: 410,
        type: "application/json",
        body: json(refusal),
        when: "no code waiting: expired, used, never sent",
      },
      tooMany,
      {
        status: 429,
        type: "application/json",
        body: json(object({ code: oneOf("attempts"), error: text() })),
        when: "the fifth wrong code, which ends the code",
      },
    ],
  },
  orderRoute("order.logout", "POST", "/api/logout", "the password stops working", [
    { status: 204, body: empty, when: "logged out" },
  ]),
  orderRoute(
    "order.place",
    "POST",
    "/api/orders",
    "an order",
    [
      { status: 201, type: "application/json", body: json(ORDER_SHAPE), when: "booked" },
      {
        status: 200,
        type: "application/json",
        body: json(ORDER_SHAPE),
        when: "a `requestId` already used: the order it booked",
      },
      { status: 400, type: "application/json", body: json(refusal), when: "bad figures" },
    ],
    {
      request: {
        kind: "json",
        shape: object(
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
      },
    },
  ),
  orderRoute("order.pending", "GET", "/api/orders/pending", "pending orders, newest first", [
    { status: 200, type: "application/json", body: json(ORDERS), when: "" },
  ]),
  orderRoute("order.executed", "GET", "/api/orders/executed", "executed orders, newest first", [
    { status: 200, type: "application/json", body: json(ORDERS), when: "" },
  ]),
  orderRoute("order.history", "GET", "/api/orders/history", "every order, newest first", [
    { status: 200, type: "application/json", body: json(ORDERS), when: "" },
  ]),
  orderRoute(
    "order.modify",
    "POST",
    "/api/orders/{orderNo}/modify",
    "a pending order's quantity and price changed",
    [
      { status: 200, type: "application/json", body: json(ORDER_SHAPE), when: "changed" },
      { status: 400, type: "application/json", body: json(refusal), when: "bad figures" },
      { status: 404, type: "application/json", body: json(refusal), when: "unknown order" },
      { status: 409, type: "application/json", body: json(refusal), when: "no longer pending" },
    ],
    { request: { kind: "json", shape: object({ quantity: whole(), price: whole() }) } },
  ),
  orderRoute(
    "order.cancel",
    "POST",
    "/api/orders/{orderNo}/cancel",
    "a pending order cancelled",
    [
      { status: 200, type: "application/json", body: json(ORDER_SHAPE), when: "cancelled" },
      { status: 404, type: "application/json", body: json(refusal), when: "unknown order" },
      { status: 409, type: "application/json", body: json(refusal), when: "no longer pending" },
    ],
    { request: { kind: "json", shape: object({}) } },
  ),
  orderRoute("order.positions", "GET", "/api/positions", "executed orders summed per product", [
    {
      status: 200,
      type: "application/json",
      body: json(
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
      when: "",
    },
  ]),
  {
    id: "order.products",
    service: "order",
    method: "GET",
    path: "/api/products",
    what: "the dealer's product list: what a rate and a quantity are for, and the factor between",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(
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
        when: "",
      },
    ],
  },
  {
    id: "order.list",
    service: "order",
    method: "GET",
    path: "/QRIXMobile/Services/xml/getOrderList/{username}/{password}",
    params: { username: "[^/]*", password: "[^/]*" },
    what: "every order of the customer, oldest first, for the pending-order badge",
    login: "path",
    polled: true,
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "text/plain",
        body: {
          kind: "quoted-records",
          separator: ",",
          end: "\\u000d\\u000a",
          fields: ORDER_LIST_FIELDS,
        },
        when: "oldest first",
      },
      noLogin,
    ],
  },
  {
    id: "chart.high-low",
    service: "chart",
    method: "GET",
    path: "/QRIXBroadcast/Services/xml/GetHighAndLow/{scripCode}",
    what: "the day's high and low of one product, polled by the order screen",
    polled: true,
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "text/plain",
        body: { kind: "record", separator: ",", fields: HIGH_LOW_FIELDS },
        when: "four fields",
      },
      { status: 404, body: empty, when: "an unknown code" },
    ],
  },
  {
    id: "chart.intraday",
    service: "chart",
    method: "GET",
    path: "/api/intraday/GOLD",
    what: "today's gold, a point a minute since the dealer's midnight",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(
          object({ symbol: text(), unit: text(), points: list(tuple(number(), number())) }),
        ),
        when: "`points` as `[seconds, price]`",
      },
    ],
  },
  {
    id: "trend.result",
    service: "trend",
    method: "GET",
    path: "/api/GetResult/{indicator}",
    what: "the gold call (`GOLD%20COSTING`), once a minute while its screen is open",
    polled: true,
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(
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
        when: "",
      },
      { status: 404, body: empty, when: "another indicator" },
      { status: 503, body: empty, when: "no rates to work the call out from yet" },
    ],
  },
  {
    id: "alert.list",
    service: "alert",
    method: "GET",
    path: "/api/GetAlerts",
    what: "the customer's alerts, newest first, every 5 s while the screen is open",
    login: "headers",
    polled: true,
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(object({ alerts: list(ALERT_SHAPE) })),
        when: "",
      },
      { status: 401, type: "application/json", body: json(error), when: "no valid login" },
    ],
  },
  {
    id: "alert.save",
    service: "alert",
    method: "POST",
    path: "/api/SaveAlert",
    what: "a new alert",
    login: "headers",
    request: { kind: "form", parts: "`scripCode`, `scripName`, `rate`" },
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 201,
        type: "application/json",
        body: json(object({ alert: ALERT_SHAPE })),
        when: "stored",
      },
      { status: 400, type: "application/json", body: json(error), when: "a bad rate or product" },
      { status: 401, type: "application/json", body: json(error), when: "no valid login" },
    ],
  },
  {
    id: "alert.delete",
    service: "alert",
    method: "GET",
    path: "/api/DeleteAlert/{id}",
    what: "one of the customer's alerts deleted",
    login: "headers",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(object({ deleted: boolean() })),
        when: "deleted",
      },
      {
        status: 404,
        type: "application/json",
        body: json(object({ deleted: boolean() })),
        when: "no such alert of the customer's",
      },
      { status: 401, type: "application/json", body: json(error), when: "no valid login" },
    ],
  },
  {
    id: "alert.history",
    service: "alert",
    method: "GET",
    path: "/api/HistoricalData/{scripCode}/{date}",
    what: "a product's hourly rates on a past day (`YYYY-MM-DD`)",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(
          object({
            scripCode: text(),
            scripName: text(),
            date: text(/^\d{4}-\d{2}-\d{2}$/, "YYYY-MM-DD"),
            ...CANDLE,
            readings: list(object({ time: text(/^\d{2}:\d{2}$/, "HH:MM"), ...CANDLE })),
          }),
        ),
        when: "",
      },
      { status: 404, type: "application/json", body: json(error), when: "no trading that day" },
    ],
  },
  {
    id: "news.list",
    service: "news",
    method: "GET",
    path: "/api/GetNewsList",
    what: "the headlines, in the order shown",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(list(object({ Id: either(text(), number()), Title: text(), Date: text() }))),
        when: "",
      },
    ],
  },
  {
    id: "news.item",
    service: "news",
    method: "GET",
    path: "/api/GetNewsList/{Id}",
    what: "one item, first in a list",
    maxBody: BODY_LIMIT,
    answers: [
      {
        status: 200,
        type: "application/json",
        body: json(list(object({ title: text(), pubdate: text(), description: text() }))),
        when: "",
      },
      { status: 404, body: empty, when: "an unknown `Id`" },
    ],
  },
  {
    id: "news.picture",
    service: "news",
    method: "GET",
    path: "/images/{name}",
    what: "a picture of a news item",
    maxBody: BODY_LIMIT,
    answers: [
      { status: 200, type: "image/*", body: { kind: "bytes" }, when: "the picture" },
      { status: 404, body: empty, when: "no such picture" },
    ],
  },
];

/** The route of the contract with this id; a wrong id is a fault in the code that names it. */
export function contractRoute(id: string): RouteContract {
  const found = ROUTE_CONTRACTS.find((r) => r.id === id);
  if (!found) throw new Error(`no route ${id} in the contract`);
  return found;
}

/** The route's path as a pattern, one group per parameter in order. */
export function pathPattern(route: RouteContract): RegExp {
  const source = route.path
    .split(/(\{[^}]+\})/)
    .map((piece) => {
      const name = /^\{([^}]+)\}$/.exec(piece)?.[1];
      if (name === undefined) return literal(piece);
      return `(${route.params?.[name] ?? "[^/]+"})`;
    })
    .join("");
  return new RegExp(`^${source}$`);
}

/** The route's path with its parameters filled in, each percent-encoded. */
export function pathOf(route: RouteContract, values: Readonly<Record<string, string>>): string {
  return route.path.replace(/\{([^}]+)\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${route.id} needs ${name}`);
    return encodeURIComponent(value);
  });
}
