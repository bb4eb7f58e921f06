// How a faulty request is refused: body members of another type are never
// converted, and the checks come in a fixed order, a body that cannot be read
// first, then the token, then the members.
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { appToken, postJson, signIn, startBackend, type TestBackend } from './testing';

/**
 * Both are set once in `beforeAll` and shared by every case, so the cases must not change the
 * accounts they use.
 */
let tb: TestBackend;
/**
 * Held as functions, so `post` asks for a token at each request that names one.
 */
let tokens: Record<'user' | 'waiting' | 'bad', () => Promise<string>>;

beforeAll(async () => {
  tb = await startBackend({ TRUST_PROXY: 'true' });
  const user = await signIn(tb.base, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  // Nothing confirms this account's code, and the cases expecting EMAIL_NOT_CONFIRMED depend on it
  // staying so. Sign-up answers with credentials all the same, which is what lets it hold a token.
  const up = (await postJson(tb.base, '/account-signup/', { email: 'waiting@example.com', password: 'Secret#123' })) as { json: { auth: { key: string; secret: string } } };
  const waiting = up.json.auth;
  tokens = {
    user: async () => `Bearer ${await appToken(user.key, user.secret)}`,
    waiting: async () => `Bearer ${await appToken(waiting.key, waiting.secret)}`,
    bad: async () => 'Bearer not.a.token',
  };
}, 60_000);
afterAll(() => tb?.dispose());

let n = 0;

/**
 * Takes the body as raw text, so a case can send one that is not JSON at all, such as `{`. Without
 * `token` no Authorization header goes out. Status and parsed reply come back as a pair, to be
 * compared in one step.
 */
async function post(path: string, body: string, token?: keyof typeof tokens, type = 'application/json; charset=UTF-8') {
  const headers: Record<string, string> = { 'Content-Type': type, 'X-Forwarded-For': `10.9.0.${++n}` };
  if (token) headers.Authorization = await tokens[token]();
  const res = await fetch(tb.base + path, { method: 'POST', headers, body });
  return [res.status, JSON.parse(await res.text())];
}

const json = (value: unknown) => JSON.stringify(value);

describe('a refused request', () => {
  // Columns are name, path, body, token, status and error; the first two fill the title. Where a
  // request has several faults, the expected error shows which check comes first: on
  // `/insights/vote`, a vote of 2 for an unknown insight gives BAD_VOTE, and only a valid vote of
  // 1 gets as far as UNKNOWN_INSIGHT. A waitlisted account is stopped there with 403 before its
  // members are looked at, but `/account-delete/` admits it, so the missing password is what gets
  // refused.
  it.each<[string, string, string, keyof typeof tokens | undefined, number, string]>([
    // Converted, these would pass as strings and be answered otherwise.
    ['a number for a string', '/account-signup/', json({ email: 5, password: 'Secret#123' }), undefined, 400, 'BAD_REQUEST'],
    ['a list of one string', '/account-login/', json({ email: 'a@b.cd', password: ['Secret#123'] }), undefined, 400, 'BAD_REQUEST'],
    ['null for an optional string', '/account-login/', json({ email: 'a@b.cd', password: 'x', device: null }), undefined, 400, 'BAD_REQUEST'],
    ['a boolean for a string', '/account-update/', json({ item: 'x', value: true }), 'user', 400, 'BAD_REQUEST'],
    ['a number for a symbol', '/stocks/favourite', json({ stock: 5 }), 'user', 400, 'BAD_REQUEST'],
    ['a number for an insight', '/insights/vote', json({ insight_id: 5, vote: 1 }), 'user', 400, 'BAD_REQUEST'],
    ['a body that is no object', '/account-signup/', json(['a@b.cd', 'Secret#123']), undefined, 400, 'BAD_REQUEST'],
    // The order of the checks.
    ['a bad token with a body that cannot be read', '/account-update/', '{', 'bad', 400, 'BAD_REQUEST'],
    ['a bad token with members missing', '/account-update/', '{}', 'bad', 401, 'UNAUTHORIZED'],
    ['a bad token with a body that is no object', '/account-delete/', 'null', 'bad', 401, 'UNAUTHORIZED'],
    ['a waitlisted account with members missing', '/insights/vote', '{}', 'waiting', 403, 'EMAIL_NOT_CONFIRMED'],
    ['a waitlisted account where it may go, members missing', '/account-delete/', '{}', 'waiting', 400, 'BAD_REQUEST'],
    ['a bad insight id with no vote', '/insights/vote', json({ insight_id: null }), 'user', 400, 'BAD_REQUEST'],
    ['no vote', '/insights/vote', json({ insight_id: 'none' }), 'user', 400, 'BAD_VOTE'],
    ['a vote of 2 for an unknown insight', '/insights/vote', json({ insight_id: 'none', vote: 2 }), 'user', 400, 'BAD_VOTE'],
    ['a vote for an unknown insight', '/insights/vote', json({ insight_id: 'none', vote: 1 }), 'user', 404, 'UNKNOWN_INSIGHT'],
  ])('with %s at %s', async (_name, path, body, token, status, error) => {
    // The whole reply is compared, so a refusal carrying anything besides `error` fails too.
    expect(await post(path, body, token)).toEqual([status, { error }]);
  });

  it('reads a text body as no members', async () => {
    // These credentials are the ones `beforeAll` signs in with, so the same text read as JSON
    // would be let in; the 400 comes from the content type alone.
    expect(await post('/account-login/', json({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }), undefined, 'text/plain;charset=UTF-8')).toEqual([400, { error: 'BAD_REQUEST' }]);
  });
});
