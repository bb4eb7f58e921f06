// Real records for the decoding figures: feed pages and the stock cache as
// the reference backend answers them (pinned demo market), fetched once.
import http from 'node:http';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/config';
import { appToken, signIn, type TestBackend } from '../server/testing';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../src/models/json';

export interface Wire {
  /** Body bytes as sent, and the Content-Encoding. */
  bytes: number;
  encoding?: string;
}

export async function rawGet(tb: TestBackend, path: string, token: string, acceptEncoding?: string): Promise<{ wire: Wire; text?: string }> {
  const headers: Record<string, string> = { Authorization: 'Bearer ' + token };
  if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    http
      .get(tb.base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          resolve({ wire: { bytes: body.length, encoding }, text: encoding ? undefined : body.toString('utf8') });
        });
      })
      .on('error', reject);
  });
}

export async function tokenFor(tb: TestBackend): Promise<() => Promise<string>> {
  const { key, secret } = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  return () => appToken(key, secret);
}

/**
 * `count` insights of the feed, page by page as the app asks for them; past
 * the end of the feed the records repeat with new ids, so that the text grows
 * with the count as a longer feed would.
 */
export async function feedRecords(tb: TestBackend, token: () => Promise<string>, count: number): Promise<JsonValue[]> {
  const records: JsonValue[] = [];
  for (let from = 0; records.length < count; from += 20) {
    const { text } = await rawGet(tb, `/insights?from_row_count=${from}&q=br`, await token());
    const page = (parseJson(text!) as JsonObject).message as JsonValue[];
    if (page.length === 0) break;
    records.push(...page);
  }
  const real = records.length;
  for (let i = real; i < count; i++) {
    const copy = { ...(records[i % real] as JsonObject) };
    copy._id = `${String(copy._id)}-${i}`;
    records.push(copy);
  }
  return records.slice(0, count);
}

/** A feed page's text holding `records`. */
export const feedText = (records: JsonValue[]): string => stringifyJson({ message: records, exchange: 'US' });
