/**
 * Where the trading screens reach the dealer's order server, and with which login. The
 * login travels in headers on every request but the order list, whose address carries it
 * by the server's format: there each part is percent-encoded as one path segment.
 */

import { CredentialStore } from "../platform/credentials.ts";
import {
  type AnswerHandler,
  type FailureHandler,
  type GetOptions,
  loginHeaders,
  postJson,
  type Result,
  request,
} from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";
import { keepWritten, text } from "./wording.ts";

export function orderServer(): string {
  return `${PersistentStore.getItem("ipAddressOrder") ?? ""}:${PersistentStore.getItem("step2Port") ?? ""}`;
}

export interface Login {
  username: string;
  password: string;
}

/** The saved login; a missing key reads as the empty text. */
export async function savedLogin(): Promise<Login> {
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  return { username: username ?? "", password: password ?? "" };
}

function fetchOptions(login?: Login): GetOptions {
  return fetchOnceRequest(login ? { headers: loginHeaders(login.username, login.password) } : {});
}

/** A GET of the order server with the login in its headers. */
export function getWithLogin(path: string, login: Login): Promise<Result> {
  return request(`${orderServer()}${path}`, fetchOptions(login));
}

/** A POST of a JSON body to the order server, with the login in its headers when given. */
export function postToOrderServer(
  path: string,
  value: unknown,
  login: Login | undefined,
  onAnswer: AnswerHandler,
  onFailure: FailureHandler,
): void {
  postJson(`${orderServer()}${path}`, value, onAnswer, onFailure, fetchOptions(login));
}

/** What a failed request tells the customer: a refused login asks for a new one. */
export function failureNotice(failure: string, otherwise: string): string {
  return failure.startsWith("401") ? LOGIN_AGAIN : otherwise;
}

/**
 * The notice of every order screen, in the screen's language once the screen has handed the
 * rules its texts (order-texts.ts); the main screen, which only asks where the server is,
 * carries none of the others.
 */
export let LOGIN_AGAIN = "Your login is no longer valid. Please log in again.";
keepWritten(() => {
  LOGIN_AGAIN = text("order.loginAgain");
});
