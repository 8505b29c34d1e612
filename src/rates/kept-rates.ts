/**
 * The last answer of each rate board, kept across starts so the main screen can open on the
 * rates it last showed, marked as not live, instead of an empty board. Pure rules only: the
 * record's form, what may be kept and what a reader accepts.
 *
 * Only the broadcast server's answer text, its template and the moment it arrived are kept:
 * never an address, a login or anything the customer typed. The record names the dealer build
 * that wrote it, so a build for another dealer sharing the same origin never draws it.
 */

import { isFeedText, parseSnapshot } from "../feed/feed.ts";
import { parseJson } from "../platform/json.ts";

/** The key in the persistent store. */
export const KEPT_RATES_KEY = "keptRates";

/** A kept answer older than this is not drawn: a day-old rate is no guide to today's. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/**
 * The longest answer kept, in characters. A dealer's board of a hundred products is a few
 * thousand; anything far larger is no board to draw in the first frame, and three boards of
 * this size stay well inside the store's few megabytes.
 */
export const MAX_KEPT_CHARS = 32 * 1024;

/** A clock that has gone back a little (the phone's time corrected) still draws the board. */
const CLOCK_SLACK_MS = 60 * 1000;

export type KeptBoardName = "live" | "silver" | "coins";

export const KEPT_BOARDS: readonly KeptBoardName[] = Object.freeze(["live", "silver", "coins"]);

export interface KeptAnswer {
  /** The template the answer is of. */
  template: string;
  /** The answer exactly as the broadcast server sent it. */
  text: string;
  /** When it arrived, in ms since the epoch. */
  at: number;
}

interface KeptRecord {
  build: string;
  boards: Partial<Record<KeptBoardName, KeptAnswer>>;
}

/** Whether an answer is worth keeping and drawing: feed text, small enough, with a rate line. */
export function isKeepable(text: string): boolean {
  if (text.length > MAX_KEPT_CHARS || !isFeedText(text)) return false;
  return parseSnapshot(text).some((line) => line !== undefined && line.scripCode !== "");
}

function isAnswer(value: unknown): value is KeptAnswer {
  if (typeof value !== "object" || value === null) return false;
  const { template, text, at } = value as Record<string, unknown>;
  return (
    typeof template === "string" &&
    typeof text === "string" &&
    typeof at === "number" &&
    Number.isFinite(at)
  );
}

/** The record a stored text holds for `build`; undefined when it is broken or another build's. */
function recordOf(stored: string | null, build: string): KeptRecord | undefined {
  if (stored === null) return undefined;
  // A broken record is drawn from by nobody; it is written afresh on leaving.
  const value = parseJson(stored);
  if (typeof value !== "object" || value === null) return undefined;
  const { build: wroteIt, boards } = value as Record<string, unknown>;
  if (wroteIt !== build || typeof boards !== "object" || boards === null) return undefined;
  return { build, boards: boards as KeptRecord["boards"] };
}

export interface KeptQuery {
  board: KeptBoardName;
  /** The template the board is about to ask for: an answer of another one is not drawn. */
  template: string;
  /** The build reading it. */
  build: string;
  /** The wall clock now, in ms since the epoch. */
  now: number;
}

/** Whether a kept answer may still be drawn at `now`. */
function isCurrent(answer: KeptAnswer, now: number): boolean {
  return now - answer.at < KEPT_FOR_MS && answer.at <= now + CLOCK_SLACK_MS;
}

/**
 * The kept answer of a board, when it may be drawn: written by this build, of the template
 * the board is about to ask for, less than a day old and a readable answer. Undefined for
 * everything else, whatever the stored text holds.
 */
export function readKept(stored: string | null, query: KeptQuery): KeptAnswer | undefined {
  const answer = keptFor(stored, query);
  return answer !== undefined && isKeepable(answer.text) ? answer : undefined;
}

/**
 * What `readKept` checks short of reading the answer's lines: enough to know, before the
 * screen's code has loaded, that it is about to draw a kept board.
 */
export function keptFor(stored: string | null, query: KeptQuery): KeptAnswer | undefined {
  const answer = recordOf(stored, query.build)?.boards[query.board];
  if (!isAnswer(answer)) return undefined;
  if (answer.template !== query.template || !isCurrent(answer, query.now)) return undefined;
  return { template: answer.template, text: answer.text, at: answer.at };
}

/**
 * The stored text after keeping `latest` (the boards that had a live answer on this visit):
 * each replaces that board's kept answer, or removes it when it is not worth keeping; the
 * other boards keep theirs while they are current. Another build's record is replaced whole.
 */
export function keptRecord(
  stored: string | null,
  latest: Partial<Record<KeptBoardName, KeptAnswer>>,
  build: string,
  now: number,
): string {
  const before = recordOf(stored, build)?.boards ?? {};
  const boards: Partial<Record<KeptBoardName, KeptAnswer>> = {};
  for (const name of KEPT_BOARDS) {
    const fresh = latest[name];
    const old = before[name];
    if (fresh !== undefined) {
      if (isKeepable(fresh.text))
        boards[name] = { template: fresh.template, text: fresh.text, at: fresh.at };
    } else if (isAnswer(old) && isCurrent(old, now) && isKeepable(old.text)) {
      boards[name] = { template: old.template, text: old.text, at: old.at };
    }
  }
  return JSON.stringify({ build, boards } satisfies KeptRecord);
}
