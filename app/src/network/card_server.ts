// Named calls of the identity card and certificate pages, with the readers that check their replies.
import type { JsonMap } from '../utils/json_read';
import { Malformed, needList, needMap, needNumber, optNumber, optText, showText } from './readers';
import { callServer, ignoreData, type Reply } from './reply';
import { Methods } from './sign';

/** The identity the server holds for the learner; the photos are addresses, null when none is on file. */
export interface IdCardDetail {
  name: string;
  id_code: string;
  face: string | null;
  back: string | null;
}

/** The server's reading of the two photos. */
export interface IdCardParse {
  /** Greater than 0: the card is the learner's. */
  is_match: number;
  /** What confirms a match; always present when `is_match` is greater than 0. */
  token: string | null;
  /** What was read from the card; null when not read. */
  number: string | null;
  name: string | null;
}

export interface Certificate {
  id: number | null;
  thumbnail: string;
  image: string;
}

/** A photo address only shown: an empty text counts as none. */
function photo(record: JsonMap, key: string): string | null {
  const value = optText(record, key);
  return value === null || value === '' ? null : value;
}

/** A text the logic tests for presence: numbers are kept as their digits, anything else is absent. */
function presentText(record: JsonMap, key: string): string | null {
  const number = optNumber(record, key);
  return number !== null ? String(number) : optText(record, key);
}

export function idCardDetail(): Promise<Reply<IdCardDetail>> {
  return callServer('/api/id-card/detail', { method: Methods.post }, (data) => {
    const d = needMap(data, 'data');
    return {
      name: showText(d, 'name'),
      id_code: showText(d, 'id_code'),
      face: photo(d, 'face'),
      back: photo(d, 'back'),
    };
  });
}

export function parseIdCard(face: string, back: string): Promise<Reply<IdCardParse>> {
  return callServer('/api/id-card/parse', { method: Methods.post, params: { face, back } }, (data) => {
    const d = needMap(data, 'data');
    const isMatch = needNumber(d, 'is_match');
    const token = optText(d, 'token') || null;
    // A match is confirmed with its token: without one there is nothing to confirm, and the reply
    // fails like any reply lacking what the logic needs.
    if (isMatch > 0 && token === null) throw new Malformed('token');
    return {
      is_match: isMatch,
      token,
      number: presentText(d, 'number'),
      name: presentText(d, 'name'),
    };
  });
}

export function confirmIdCard(token: string): Promise<Reply<undefined>> {
  return callServer('/api/id-card/confirm', { method: Methods.post, params: { token } }, ignoreData);
}

export function certificateList(): Promise<Reply<Certificate[]>> {
  return callServer('/api/certificate/list', { method: Methods.post }, (data) =>
    needList(needMap(data, 'data'), 'list', (item) => ({
      id: optNumber(item, 'id'),
      thumbnail: showText(item, 'thumbnail'),
      image: showText(item, 'image'),
    })),
  );
}
