// The API against a real server on a loopback port, once on SQLite and once on PostgreSQL.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from './storage/storage';
import { testBackends } from './testSupport/backends';
import { call, join, nextMail, rawGet, startTestServer, wavBytes, type TestServer } from './testSupport/testServer';

/**
 * The await sits at module level because describe.each and skipIf read the backend list while
 * tests are being collected, before any hook runs. Each entry brings a name, an available flag and
 * an open function that yields the storage and its dispose.
 */
const backends = await testBackends();

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** A day in the studio's calendar `days` from the clock, as the date field gives it. */
function dayAfter(now: number, days: number): string {
  // The ISO string is in UTC, so its first ten characters are the UTC day as YYYY-MM-DD. A
  // negative count goes back: -1 gives yesterday, which the booking test uses for a slot in the
  // past.
  return new Date(now + days * DAY).toISOString().slice(0, 10);
}

/** Next year's last Sunday of March, when the clocks in London go forward from 01:00 to 02:00. */
function clocksForward(now: number): string {
  // Taking next year keeps the date ahead of the clock whatever day the tests run, so a booking on
  // it is refused for the missing hour and not for being in the past.
  const year = new Date(now).getUTCFullYear() + 1;
  const lastOfMarch = new Date(Date.UTC(year, 2, 31));
  // getUTCDay counts from Sunday as 0, so subtracting the weekday of 31 March steps back to the
  // last Sunday. For 2027, 31 March is a Wednesday (3), and 31 - 3 gives 28 March. If the 31st is
  // itself a Sunday, nothing is subtracted.
  return new Date(Date.UTC(year, 2, 31 - lastOfMarch.getUTCDay())).toISOString().slice(0, 10);
}

/**
 * The defaults form a valid pair: the rate 'hour' goes with 1 hour. A caller that changes the rate
 * must pass the hours belonging to it, such as 'half' with 4, or the server answers with the hours
 * that rate books instead of taking the booking.
 */
function bookingRequest(date: string, time: string, rateKey = 'hour', hours = 1) {
  return { sessionType: 'Record vocals', rateKey, hours, date, time, notes: 'Verse two' };
}

/**
 * Builds the multipart body of a new project. The id is random on each call, so repeated forms
 * never reuse one. An empty file list gives a form without a files part, and an unknown package
 * name passes through unchecked, which the refusal tests use.
 */
function projectForm(files: { name: string; type: string; bytes: Uint8Array }[], selectedPackage = 'standard'): FormData {
  const form = new FormData();
  form.append('projectId', crypto.randomUUID());
  form.append('title', `Cadrel Studio Project - ${selectedPackage.toUpperCase()}`);
  form.append('description', 'Two vocal takes over the beat');
  form.append('selectedPackage', selectedPackage);
  // Files go in after the text fields, so the last file's bytes stand near the end of the encoded
  // body; the cut-off test depends on that. They share one field name and keep their order, and
  // the third argument sets the name the server sees.
  for (const file of files) form.append('files', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return form;
}

// The tests of one backend share a single storage, so whatever one test writes stays there for the
// next. They keep apart by using their own e-mail addresses and, because a booking clashes with
// anyone's, their own days: 40, 60, 70 and from 100 on. A new test needs an address and a day of
// its own.
describe.each(backends)('API on $name', (backend) => {
  let server: TestServer;
  let storage: Storage;
  let dispose: () => void;

  beforeAll(async () => {
    // For an unavailable backend server, storage and dispose stay unset. The teardown repeats this
    // check, since closing them would then fail on undefined.
    if (!backend.available) return;
    ({ storage, dispose } = await backend.open());
    // The upload limit of 1 MB keeps the oversize files small, while 64 MB for sessions leaves
    // room for the document of about 48 MB. The sign-in limits are raised to 1000 because the
    // route tests come from one loopback address and would otherwise soon be answered 429.
    server = await startTestServer(storage, { UPLOAD_LIMIT_MB: '1', SESSION_LIMIT_MB: '64', AUTH_LIMIT_PER_ADDRESS: '1000', AUTH_LIMIT_PER_EMAIL: '1000' });
  });

  afterAll(async () => {
    if (!backend.available) return;
    // Taken down in the reverse order of setup: the server stops before the storage it works on is
    // closed, and dispose comes last.
    await server.close();
    await storage.close();
    dispose();
  });

  // server is read when a test makes a call, not when this function is defined. At definition time
  // beforeAll has not run and server is still undefined.
  const api = (p: string, options?: Parameters<typeof call>[2]) => call(server.url, p, options);

  describe.skipIf(!backend.available)('limits', () => {
    let strict: TestServer;
    beforeAll(async () => {
      // A second server on the same storage, with limits low enough to reach in a few requests.
      // Keeping it apart from the main server means the attempts used up here do not get in the
      // way of the route tests.
      strict = await startTestServer(storage, { AUTH_LIMIT_PER_ADDRESS: '6', AUTH_LIMIT_PER_EMAIL: '3', SESSION_LIMIT_MB: '1' });
    });
    // The optional call covers a server that failed to start. The storage has to stay open here,
    // because the routes block still uses it; the outer afterAll closes it later.
    afterAll(() => strict?.close());

    // The steps add up, so their order matters. Four sign-ins for one e-mail give three 401 and a
    // 429, and the refused one counts for the client address as well. Two more e-mails bring the
    // address to 4 + 2 = 6, and the next try, the seventh, is refused although its e-mail is new.
    it('sign-in, join and forgot are limited per e-mail and per client address, with a message', async () => {
      const tries = async (route: string, body: (n: number) => unknown, count: number) => {
        const statuses: number[] = [];
        // Requests go one after another, so the position of the first 429 in the list shows
        // exactly which attempt crossed the limit. Sent in parallel, the order of the answers
        // would not be fixed.
        for (let n = 0; n < count; n++) statuses.push((await call(strict.url, route, { json: body(n) })).status);
        return statuses;
      };
      // Per e-mail: the fourth try at one address is refused, whatever the password.
      expect(await tries('/api/auth/login', () => ({ email: 'target@example.com', password: 'guess guess' }), 4)).toEqual([401, 401, 401, 429]);
      // Per client address: other e-mails count too, up to six in the window.
      expect(await tries('/api/auth/login', (n) => ({ email: `spray${n}@example.com`, password: 'guess guess' }), 3)).toEqual([401, 401, 429]);
      // This e-mail has already used up its sign-in tries, so a 200 here shows that asking for a
      // reset link is counted separately. This request is also the first of three allowed, which
      // is why the series after it gives 200, 200, 429.
      const limited = await call(strict.url, '/api/auth/password/forgot', { json: { email: 'target@example.com' } });
      expect(limited.status).toBe(200);
      expect(await tries('/api/auth/password/forgot', () => ({ email: 'target@example.com' }), 3)).toEqual([200, 200, 429]);
      // Each action counts on its own: joining has its own six.
      expect(await tries('/api/auth/register', (n) => ({ name: 'New', email: `new${n}@example.com`, password: 'long enough' }), 6)).toEqual(Array(6).fill(201));
      // The seventh registration from this address. The six before it succeeded with different
      // e-mails, so the refusal comes from the limit per address and not from the one per e-mail.
      const refused = await call(strict.url, '/api/auth/register', { json: { name: 'Late', email: 'late@example.com', password: 'long enough' } });
      expect([refused.status, refused.json]).toEqual([429, { message: 'Too many attempts. Wait 15 minutes and try again.' }]);
      // The header gives the wait in seconds: 900 is the 15 minutes named in the message.
      expect(refused.headers.get('retry-after')).toBe('900');
      // The window passes.
      strict.clock.now += 16 * 60 * 1000;
      // A 401 means the password was checked again. While the limit held, the same request got
      // 429.
      expect((await call(strict.url, '/api/auth/login', { json: { email: 'target@example.com', password: 'guess guess' } })).status).toBe(401);
    });

    it('wrong passwords from elsewhere never lock a member out; the reset endpoint is limited too', async () => {
      // TRUST_PROXY makes the server take the client address from x-forwarded-for, which lets one
      // loopback client pose as many addresses. Three limits are in play: 3 tries for an e-mail
      // from one address, 6 from an address, and 8 for an e-mail across addresses.
      const guarded = await startTestServer(storage, { TRUST_PROXY: 'true', AUTH_LIMIT_PER_ADDRESS: '6', AUTH_LIMIT_PER_EMAIL: '3', AUTH_LIMIT_PER_ACCOUNT: '8' });
      try {
        await join(guarded.url, 'Vic', 'vic@example.com', 'the right password');
        const signIn = (from: string, password: string) =>
          call(guarded.url, '/api/auth/login', { json: { email: 'vic@example.com', password }, headers: { 'x-forwarded-for': from } }).then((a) => a.status);
        const attempts = async (from: string, password: string, count: number) => {
          const statuses: number[] = [];
          for (let n = 0; n < count; n++) statuses.push(await signIn(from, password));
          return statuses;
        };
        // One address guessing is stopped after three...
        expect(await attempts('10.0.0.66', 'a wrong guess', 5)).toEqual([401, 401, 401, 429, 429]);
        // ...while the member, at an address that has not been failing, gets in.
        expect(await signIn('10.0.0.7', 'the right password')).toBe(200);
        // Guesses spread over many addresses meet the looser limit per e-mail...
        const spread = await Promise.all(Array.from({ length: 10 }, (_, n) => signIn(`10.0.1.${n}`, 'a wrong guess')));
        // The ten guesses run at once, so neither which of them are refused nor how many is pinned
        // down. Some must be: with the three wrong guesses answered 401 earlier, 3 + 10 = 13
        // exceeds the limit of 8.
        expect(spread.filter((status) => status === 429).length).toBeGreaterThan(0);
        // Even the right password is refused here, because the e-mail is over its limit and this
        // address has never signed in to the account.
        expect(await signIn('10.0.2.1', 'the right password')).toBe(429);
        // ...which spares the addresses the member signed in from.
        expect(await signIn('10.0.0.7', 'the right password')).toBe(200);
        // The address has signed in twice by now and still gets three wrong tries, so successful
        // sign-ins do not use them up. After the third, the right password is refused too: having
        // signed in before lifts the limit across addresses but not the address's own.
        expect(await attempts('10.0.0.7', 'a wrong guess', 3)).toEqual([401, 401, 401]);
        expect(await signIn('10.0.0.7', 'the right password')).toBe(429);

        const resets = [];
        // Each request carries a different token and no e-mail, so the client address is the one
        // thing they have in common. Six get 400 for an unknown token, and the seventh meets the
        // limit per address.
        for (let n = 0; n < 7; n++) {
          resets.push((await call(guarded.url, '/api/auth/password/reset', { json: { token: `made-up-${n}`, password: 'long enough' }, headers: { 'x-forwarded-for': '10.0.3.3' } })).status);
        }
        expect(resets).toEqual([400, 400, 400, 400, 400, 400, 429]);
      } finally {
        // This server belongs to the test alone and no afterAll knows of it, so it is closed here
        // even when an expectation fails.
        await guarded.close();
      }
    });

    it('a session document over the limit gets 413 with a message', async () => {
      // Moves past any window the earlier tests left open, so that the registration inside join is
      // not answered 429.
      strict.clock.now += 16 * 60 * 1000;
      const member = await join(strict.url, 'Lou', 'lou@example.com');
      // The audio string alone is 1024 * 1024 characters, so the JSON around it takes the body
      // just over the limit of 1 MB.
      const body = JSON.stringify({ name: 'Too big', tracks: [{ bufferWav: 'A'.repeat(1024 * 1024) }] });
      const answer = await call(strict.url, '/api/sessions', { token: member.token, body, headers: { 'content-type': 'application/json' } });
      expect([answer.status, answer.json]).toEqual([413, { message: 'That session is too large to save: the limit is 1 MB.' }]);
      // Other JSON routes have a size limit of their own. Their refusal is worded generally and
      // does not speak of a session.
      const other = await call(strict.url, '/api/bookings', { token: member.token, json: { notes: 'x'.repeat(1024 * 1024) } });
      expect([other.status, other.json]).toEqual([413, { message: 'That request is too large.' }]);
    });
  });

  describe.skipIf(!backend.available)('routes', () => {
    it('health reports the database', async () => {
      const health = await api('/api/health');
      expect(health.status).toBe(200);
      expect(health.json).toMatchObject({ status: 'ok', storage: backend.name === 'SQLite' ? 'sqlite' : 'postgres' });
    });

    it('answers the phone and desktop hosts across origins, token in the header', async () => {
      const origin = 'capacitor://localhost';
      const preflight = await api('/api/sessions', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
      });
      expect(preflight.status).toBe(204);
      // A wildcard origin works because the token travels in the Authorization header. Browsers
      // reject the wildcard for requests that carry credentials such as cookies, so moving sign-in
      // to cookies would break these hosts.
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
      // The preflight asked for PUT, so finding PATCH shows that the answer lists the allowed
      // methods and does not just echo the one requested.
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
      const health = await api('/api/health', { headers: { origin } });
      expect(health.headers.get('access-control-allow-origin')).toBe('*');
    });

    it('joins, signs in, answers me, and refuses wrong or bad credentials with a message', async () => {
      const joined = await api('/api/auth/register', { json: { name: 'Ada', email: ' Ada@Example.com ', password: 'a good password' } });
      expect(joined.status).toBe(201);
      // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits per
      // character, rounded up. The alphabet needs no escaping in a header or a link.
      expect(joined.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The address was sent with spaces and capitals and comes back trimmed and in lower case.
      // The sign-in below spells it differently again and still finds the account.
      expect(joined.json.user).toMatchObject({ name: 'Ada', email: 'ada@example.com' });
      expect(joined.json.user).not.toHaveProperty('passwordHash');

      const me = await api('/api/auth/me', { token: joined.json.token });
      expect(me.json.user.name).toBe('Ada');

      const login = await api('/api/auth/login', { json: { email: 'ADA@example.com', password: 'a good password' } });
      expect(login.status).toBe(200);
      expect(login.json.token).not.toBe(joined.json.token);

      // A wrong password and an unknown e-mail must give the same status and message, so that an
      // answer does not reveal who has an account. The 409 row relies on Ada having joined above.
      const refusals: [string, unknown, number, string][] = [
        ['/api/auth/login', { email: 'ada@example.com', password: 'wrong password' }, 401, 'That email and password do not match an account.'],
        ['/api/auth/login', { email: 'nobody@example.com', password: 'a good password' }, 401, 'That email and password do not match an account.'],
        ['/api/auth/register', { name: 'Ada 2', email: 'ada@example.com', password: 'another password' }, 409, 'An account with that email already exists. Sign in instead.'],
        ['/api/auth/register', { name: 'Bo', email: 'bo@example.com', password: 'short' }, 400, 'Password must be at least 8 characters.'],
        ['/api/auth/register', { name: 'Bo', email: 'not-an-email', password: 'long enough' }, 400, 'Enter a valid email address.'],
        ['/api/auth/register', { name: '  ', email: 'bo@example.com', password: 'long enough' }, 400, 'Enter your name.'],
        ['/api/auth/register', ['not', 'an', 'object'], 400, 'Send the fields as a JSON object.'],
      ];
      for (const [route, body, status, message] of refusals) {
        const answer = await api(route, { json: body });
        // The route is part of the compared value so that a failure shows which row of the table
        // it belongs to.
        expect([route, answer.status, answer.json]).toEqual([route, status, { message }]);
      }
      const broken = await api('/api/auth/login', { body: '{"email":', headers: { 'content-type': 'application/json' } });
      expect([broken.status, broken.json.message]).toEqual([400, 'That request is not valid JSON.']);
      expect((await api('/api/auth/me')).status).toBe(401);
      expect((await api('/api/auth/me', { token: 'made-up' })).json).toEqual({ message: 'Sign in to continue.' });
    });

    it('logout revokes that token only', async () => {
      const first = await join(server.url, 'Cy', 'cy@example.com');
      // join was given no password, so this sign-in works only as long as the helper's default is
      // this same phrase. The NUL test uses the phrase too.
      const second = (await api('/api/auth/login', { json: { email: 'cy@example.com', password: 'correct horse battery' } })).json.token;
      expect((await api('/api/auth/logout', { method: 'POST', token: first.token })).status).toBe(200);
      expect((await api('/api/auth/me', { token: first.token })).status).toBe(401);
      expect((await api('/api/bookings', { token: first.token })).status).toBe(401);
      expect((await api('/api/auth/me', { token: second })).status).toBe(200);
    });

    it('tokens expire after their lifetime', async () => {
      const member = await join(server.url, 'Dee', 'dee@example.com');
      server.clock.now += 31 * DAY;
      try {
        expect((await api('/api/auth/me', { token: member.token })).status).toBe(401);
      } finally {
        // The clock is shared by the tests that follow. Left a month ahead, it would shift the
        // dates and token lifetimes they work with, so it is put back even if the expectation
        // fails.
        server.clock.now -= 31 * DAY;
      }
    });

    it('a reset link works once, signs out every device, and forgot answers alike for unknown e-mails', async () => {
      const phone = await join(server.url, 'Eve', 'eve@example.com', 'old password 1');
      const laptop = (await api('/api/auth/login', { json: { email: 'eve@example.com', password: 'old password 1' } })).json.token;
      const outbox = path.join(server.dataDir, 'outbox');
      // The outbox may not exist before the first mail, and readdirSync would throw on a missing
      // directory. The count taken here lets nextMail tell the new message from older ones.
      const seen = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;

      const known = await api('/api/auth/password/forgot', { json: { email: 'Eve@example.com' } });
      const unknown = await api('/api/auth/password/forgot', { json: { email: 'nobody-here@example.com' } });
      expect(known.status).toBe(200);
      // Known and unknown addresses must be answered identically, in status and body, or the form
      // could be used to find out who is a member.
      expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
      expect(known.json.message).toBe('If that email has an account, a reset link is on its way.');

      const mail = await nextMail(server.dataDir, seen);
      expect(mail).toContain('To: eve@example.com');
      // The mask drops the file type bits and leaves the permissions. Mails hold working reset
      // links, so the directory is 700 and the file 600: no access for other accounts on the
      // machine.
      expect([fs.statSync(outbox).mode & 0o777, fs.statSync(path.join(outbox, fs.readdirSync(outbox)[0])).mode & 0o777]).toEqual([0o700, 0o600]);
      const token = /\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1];
      expect(token).toBeDefined();
      // Only the unknown address's request went unanswered by mail.
      expect(fs.readdirSync(outbox).length).toBe(seen + 1);

      const reset = await api('/api/auth/password/reset', { json: { token, password: 'new password 2' } });
      expect([reset.status, reset.json.message]).toEqual([200, 'Password changed. Sign in with the new password.']);
      expect((await api('/api/auth/me', { token: phone.token })).status).toBe(401);
      expect((await api('/api/auth/me', { token: laptop })).status).toBe(401);

      // The second use asks for a different password on purpose. If it took effect despite the
      // 400, the final sign-in with the second password would fail.
      const again = await api('/api/auth/password/reset', { json: { token, password: 'third password 3' } });
      expect([again.status, again.json.message]).toEqual([400, 'That reset link has expired or was already used. Ask for a new one.']);
      expect((await api('/api/auth/login', { json: { email: 'eve@example.com', password: 'old password 1' } })).status).toBe(401);
      expect((await api('/api/auth/login', { json: { email: 'eve@example.com', password: 'new password 2' } })).status).toBe(200);
    });

    it('a reset link is dead after an hour', async () => {
      await join(server.url, 'Fay', 'fay@example.com', 'old password 1');
      const seen = fs.readdirSync(path.join(server.dataDir, 'outbox')).length;
      await api('/api/auth/password/forgot', { json: { email: 'fay@example.com' } });
      const token = /token=([A-Za-z0-9_-]+)/.exec(await nextMail(server.dataDir, seen))?.[1];
      // One second past the hour is enough to expire the link, so the test also notices a lifetime
      // that has grown slightly.
      server.clock.now += HOUR + 1000;
      try {
        const late = await api('/api/auth/password/reset', { json: { token, password: 'new password 2' } });
        expect(late.status).toBe(400);
      } finally {
        server.clock.now -= HOUR + 1000;
      }
      // Runs after the clock is back. The old password still working shows that the late reset was
      // refused without changing anything.
      expect((await api('/api/auth/login', { json: { email: 'fay@example.com', password: 'old password 1' } })).status).toBe(200);
    });

    it('every member route × owner, another member and no token: the other gets 404 or nothing of the owner, no token 401', async () => {
      const owner = await join(server.url, 'Owner', 'owner@example.com');
      const other = await join(server.url, 'Other', 'other@example.com');
      const booked = await api('/api/bookings', { token: owner.token, json: bookingRequest(dayAfter(server.clock.now, 40), '09:00') });
      expect(booked.status).toBe(201);
      const session = await api('/api/sessions', { token: owner.token, json: { name: 'Owner song', bpm: 92, tracks: [] } });
      expect(session.status).toBe(201);
      const project = await api('/api/projects', {
        token: owner.token,
        body: projectForm([{ name: 'owner vocal.wav', type: 'audio/wav', bytes: wavBytes(new Uint8Array([1, 2, 3])) }]),
      });
      expect(project.status).toBe(201);
      const sessionPath = `/api/sessions/${session.json.id}`;
      const projectPath = `/api/projects/${project.json.project._id}`;
      const filePath = `/uploads/${project.json.project.files[0].filename}`;
      // Identifiers and a title belonging to the owner. None of them may appear in a response to
      // the other member, including the lists and creations that rightly answer 200 or 201.
      const secrets = [session.json.id, project.json.project._id, project.json.project.files[0].filename, booked.json.booking.id, 'Owner song'];

      // Bookings clash across members, so each call of freshBooking takes the next day. The
      // anonymous caller, the other member and the owner use days 100, 101 and 102; a fixed day
      // would turn the owner's expected 201 into a 409.
      let nextDay = 100;
      const freshBooking = () => ({ json: bookingRequest(dayAfter(server.clock.now, nextDay++), '09:00') });
      const freshProject = () => ({ body: projectForm([{ name: 'a.mp3', type: 'audio/mpeg', bytes: new Uint8Array([0xff, 0xfb, 0x90, 0x44]) }]) });
      type Row = [string, string, () => Parameters<typeof call>[2], number, number];
      // method, path, request, owner's status, other member's status
      const matrix: Row[] = [
        ['GET', '/api/bookings', () => ({}), 200, 200],
        ['POST', '/api/bookings', freshBooking, 201, 201],
        ['GET', '/api/sessions', () => ({}), 200, 200],
        ['POST', '/api/sessions', () => ({ json: { name: 'Another' } }), 201, 201],
        ['GET', sessionPath, () => ({}), 200, 404],
        ['PUT', sessionPath, () => ({ json: { name: 'Owner song', bpm: 100 } }), 200, 404],
        ['PATCH', sessionPath, () => ({ json: { name: 'Owner song' } }), 200, 404],
        ['POST', `${sessionPath}/duplicate`, () => ({ json: {} }), 201, 404],
        ['GET', '/api/projects', () => ({}), 200, 200],
        ['POST', '/api/projects', freshProject, 201, 201],
        ['GET', projectPath, () => ({}), 200, 404],
        ['GET', filePath, () => ({}), 200, 404],
        ['DELETE', sessionPath, () => ({}), 204, 404],
      ];
      // The other member and the anonymous caller go first, so the owner's things still exist and must be unchanged.
      for (const [method, route, request, , otherStatus] of matrix) {
        // request() is called anew for each caller, giving a fresh form or booking day each time.
        // method comes after the spread so that the row's method is the one sent.
        const anonymous = await api(route, { ...request(), method });
        expect([method, route, anonymous.status, anonymous.json]).toEqual([method, route, 401, { message: 'Sign in to continue.' }]);
        const foreign = await api(route, { ...request(), method, token: other.token });
        expect([method, route, foreign.status]).toEqual([method, route, otherStatus]);
        for (const secret of secrets) expect(foreign.text).not.toContain(secret);
      }
      // The other member has by now tried PUT, PATCH and DELETE on this session. The tempo is
      // still 92 and not the 100 of the PUT row, so the 404 answers really changed nothing.
      expect((await api(sessionPath, { token: owner.token })).json).toEqual({ name: 'Owner song', bpm: 92, tracks: [] });
      // The rows run in table order, and DELETE stands last because the session rows before it
      // need the session to exist. New rows for the session belong above it.
      for (const [method, route, request, ownerStatus] of matrix) {
        const own = await api(route, { ...request(), method, token: owner.token });
        expect([method, route, own.status]).toEqual([method, route, ownerStatus]);
      }
      const ownLists = await Promise.all(['/api/bookings', '/api/sessions', '/api/projects'].map((p) => api(p, { token: owner.token })));
      // Bookings and projects: one from the setup and one from the table make 2. Sessions: the
      // original, 'Another' and the duplicate make 3, less the deleted original leaves 2.
      expect(ownLists.map((list) => list.json.length)).toEqual([2, 2, 2]);
      const otherLists = await Promise.all(['/api/bookings', '/api/sessions', '/api/projects'].map((p) => api(p, { token: other.token })));
      // The other member has just what their own three POST rows created. A higher count would
      // mean that a refused or anonymous request had stored something under their name.
      expect(otherLists.map((list) => list.json.length)).toEqual([1, 1, 1]);
    });

    it('bookings: listed in order, a clash with anyone refused, the past and malformed values refused', async () => {
      const member = await join(server.url, 'Gus', 'gus@example.com');
      const rival = await join(server.url, 'Hal', 'hal@example.com');
      const day = dayAfter(server.clock.now, 60);
      // Four hours from 14:00 fill the slot until 18:00, and the cases below probe its edges.
      // 17:30 falls in the last half hour, and one hour from 13:30 runs to 14:30, past the start.
      // 18:00 and 13:00 to 14:00 only touch it.
      const first = await api('/api/bookings', { token: member.token, json: bookingRequest(day, '14:00', 'half', 4) });
      expect(first.status).toBe(201);
      expect(first.json.member.name).toBe('Gus');
      expect(first.json.booking).toMatchObject({ date: day, time: '14:00', sessionType: 'Record vocals', hours: 4 });

      const clash = await api('/api/bookings', { token: rival.token, json: bookingRequest(day, '17:30') });
      expect([clash.status, clash.json]).toEqual([409, { message: 'That slot overlaps another booking. Pick another time.' }]);
      // The same member overlapping their own booking is refused just like a stranger.
      expect((await api('/api/bookings', { token: member.token, json: bookingRequest(day, '13:30') })).status).toBe(409);
      // Back to back is fine on either side.
      expect((await api('/api/bookings', { token: rival.token, json: bookingRequest(day, '18:00') })).status).toBe(201);
      expect((await api('/api/bookings', { token: member.token, json: bookingRequest(day, '13:00') })).status).toBe(201);
      const list = await api('/api/bookings', { token: member.token });
      // The 14:00 booking was made first, so this order comes from sorting by time and not from
      // insertion. The rival's 18:00 booking on the same day is absent.
      expect(list.json.map((b: { time: string }) => b.time)).toEqual(['13:00', '14:00']);

      const yesterday = dayAfter(server.clock.now, -1);
      // Each row spoils one thing and leaves the rest valid. The rows at 20:00 use a free slot, so
      // a clash cannot be the cause. 2031 is no leap year, hours given as the text '1' are refused
      // although the number 1 is right, and 2001 characters is one over the limit for notes.
      const bad: [unknown, string][] = [
        [bookingRequest(yesterday, '18:00'), 'That time has already passed. Pick a later slot.'],
        [bookingRequest(dayAfter(server.clock.now, 61).slice(0, 8) + '32', '18:00'), 'Give the date as year-month-day and the start as hours:minutes.'],
        [bookingRequest('2031-02-29', '18:00'), 'Give the date as year-month-day and the start as hours:minutes.'],
        [bookingRequest(day, '24:00'), 'Give the date as year-month-day and the start as hours:minutes.'],
        [bookingRequest(day, '6pm'), 'Give the date as year-month-day and the start as hours:minutes.'],
        [bookingRequest('', '18:00'), 'Choose a date.'],
        [bookingRequest(clocksForward(server.clock.now), '01:30'), 'The studio clocks go forward past that time, so it does not exist that day. Pick another start.'],
        [{ ...bookingRequest(day, '20:00'), rateKey: 'week' }, 'Choose one of the rates.'],
        [{ ...bookingRequest(day, '20:00'), hours: '1' }, 'That rate books 1 hours.'],
        [bookingRequest(day, '20:00', 'mix', 5), 'That rate books 2 hours.'],
        [{ ...bookingRequest(day, '20:00'), sessionType: 'Karaoke' }, 'Choose one of the session types.'],
        [{ ...bookingRequest(day, '20:00'), notes: 'x'.repeat(2001) }, 'The notes is too long (at most 2000 characters).'],
      ];
      for (const [body, message] of bad) {
        const answer = await api('/api/bookings', { token: member.token, json: body });
        expect([answer.status, answer.json]).toEqual([400, { message }]);
      }
    });

    it('sessions: list, rename, duplicate and delete; a 50 MB document reads back byte for byte', async () => {
      const member = await join(server.url, 'Ivy', 'ivy@example.com');
      // Base64 turns 3 bytes into 4 characters, so 36 MB of random bytes become exactly 48 MB of
      // text. With the JSON around it, the document passes the size checked below and stays under
      // the session limit of 64 MB.
      const audio = crypto.randomBytes(36 * 1024 * 1024).toString('base64');
      // Written by hand as text so that the exact characters are known. The nested extra field
      // shows that the document is kept as sent, and not rebuilt from a fixed set of fields.
      const document = `{"name":"Big song","bpm":88,"master":"warm","room":"plate","tracks":[{"id":"t1","bufferWav":"${audio}","extra":{"kept":true}}]}`;
      expect(document.length).toBeGreaterThan(48 * 1024 * 1024);
      const saved = await api('/api/sessions', { token: member.token, body: document, headers: { 'content-type': 'application/json' } });
      expect([saved.status, saved.json.name]).toEqual([201, 'Big song']);
      const read = await api(`/api/sessions/${saved.json.id}`, { token: member.token });
      expect(read.status).toBe(200);
      expect(read.text.length).toBe(document.length);
      // Comparing first and expecting true keeps a failure short. Handing both strings to toBe
      // would make the test runner print or diff some 48 MB of text.
      expect(read.text === document).toBe(true);

      const replaced = await api(`/api/sessions/${saved.json.id}`, { method: 'PUT', token: member.token, json: { name: '  Small song ', bpm: 90, tracks: [] } });
      expect(replaced.json).toEqual({ id: saved.json.id, name: 'Small song' });
      // The copy is taken before the rename, so it keeps the name 'Small song (copy)' while the
      // original becomes 'Renamed'.
      expect((await api(`/api/sessions/${saved.json.id}/duplicate`, { token: member.token, json: {} })).json.name).toBe('Small song (copy)');
      expect((await api(`/api/sessions/${saved.json.id}`, { method: 'PATCH', token: member.token, json: { name: 'Renamed' } })).status).toBe(200);
      const reopened = await api(`/api/sessions/${saved.json.id}`, { token: member.token });
      // The new name has to show up inside the stored document as well as in the list, with the
      // other fields left as the PUT set them.
      expect(reopened.json).toEqual({ name: 'Renamed', bpm: 90, tracks: [] });
      const list = await api('/api/sessions', { token: member.token });
      // Sorted by name because this test makes no claim about the order in which the list comes
      // back.
      expect(list.json.map((s: { name: string }) => s.name).sort()).toEqual(['Renamed', 'Small song (copy)']);
      expect(Number.isNaN(Date.parse(list.json[0].updatedAt))).toBe(false);
      expect((await api(`/api/sessions/${saved.json.id}`, { method: 'DELETE', token: member.token })).status).toBe(204);
      expect((await api(`/api/sessions/${saved.json.id}`, { token: member.token })).status).toBe(404);

      const refusals: [string, string, BodyInit, number, string][] = [
        ['POST', '/api/sessions', '[1,2]', 400, 'That is not a session document.'],
        ['POST', '/api/sessions', '{"name":', 400, 'That is not a session document: it is not valid JSON.'],
        ['PATCH', `/api/sessions/${list.json[0].id}`, '{"name":"   "}', 400, 'Give the session a name.'],
      ];
      for (const [method, route, body, status, message] of refusals) {
        const answer = await api(route, { method, token: member.token, body, headers: { 'content-type': 'application/json' } });
        expect([route, answer.status, answer.json]).toEqual([route, status, { message }]);
      }
    }, 60_000);

    it('projects: stored with their files under random names, served with safe headers, found by either id', async () => {
      const member = await join(server.url, 'Jo', 'jo@example.com');
      const wav = wavBytes(crypto.randomBytes(2000));
      const form = projectForm(
        [
          { name: 'lead vocal.wav', type: 'audio/wav', bytes: wav },
          { name: 'take<script>.webm', type: 'audio/webm', bytes: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2]) },
          { name: 'voice memo', type: 'audio/x-unknown', bytes: new TextEncoder().encode('OggS memo') },
        ],
        'premium',
      );
      // The form's own id is remembered because the server gives the project another one, _id.
      // Both must lead to the same project.
      const clientId = form.get('projectId') as string;
      const created = await api('/api/projects', { token: member.token, body: form });
      expect(created.status).toBe(201);
      const project = created.json.project;
      expect(project).toMatchObject({ id: project._id, projectId: clientId, selectedPackage: 'premium', status: 'Active', title: 'Cadrel Studio Project - PREMIUM' });
      expect(project.files.map((f: { originalname: string }) => f.originalname)).toEqual(['lead vocal.wav', 'take<script>.webm', 'voice memo']);
      const [vocal, webm, memo] = project.files.map((f: { filename: string }) => f.filename);
      // The stored name is 32 random-looking hex digits plus the extension of the upload. The
      // original name survives only as originalname, so a name such as the one with a script tag
      // never becomes part of a path.
      expect(vocal).toMatch(/^[0-9a-f]{32}\.wav$/);
      expect(memo).toMatch(/^[0-9a-f]{32}$/);

      expect((await api(`/api/projects/${clientId}`, { token: member.token })).json._id).toBe(project._id);
      const listed = await api('/api/projects', { token: member.token });
      expect(listed.json[0]).toEqual(project);

      // Uses fetch directly because the comparison needs the raw bytes; decoding audio as text
      // would alter them.
      const served = await fetch(`${server.url}/uploads/${vocal}`, { headers: { authorization: `Bearer ${member.token}` } });
      expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(wav))).toBe(true);
      expect(served.headers.get('content-type')).toBe('audio/wav');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      // The name is sent twice: quoted for simple clients, and as filename* in percent-encoded
      // UTF-8, where the space becomes %20.
      expect(served.headers.get('content-disposition')).toBe(`inline; filename="lead vocal.wav"; filename*=UTF-8''lead%20vocal.wav`);
      expect(served.headers.get('content-security-policy')).toContain('sandbox');
      // The upload was accepted because of its content, but its declared type is not repeated. An
      // unrecognised type goes out as plain bytes and as a download, so a browser does not try to
      // display it.
      const unknownType = await fetch(`${server.url}/uploads/${memo}`, { headers: { authorization: `Bearer ${member.token}` } });
      expect(unknownType.headers.get('content-type')).toBe('application/octet-stream');
      expect(unknownType.headers.get('content-disposition')).toMatch(/^attachment;/);
      expect((await fetch(`${server.url}/uploads/${webm}`, { headers: { authorization: `Bearer ${member.token}` } })).headers.get('content-type')).toBe('audio/webm');

      // These paths need rawGet because fetch resolves dot segments, encoded ones included, before
      // sending. The list also holds a well-formed name that was never stored and a real one with
      // an extra segment. The text "name" would appear in a response that leaked package.json.
      for (const raw of ['/uploads/../x', '/uploads/..%2f..%2fpackage.json', '/uploads/%2e%2e', `/uploads/${'0'.repeat(32)}.wav`, `/uploads/${vocal}/x`, '/uploads/']) {
        const answer = await rawGet(server.url, raw, member.token);
        expect([raw, answer.status]).toEqual([raw, 404]);
        expect(answer.body).not.toContain('"name"');
      }
      expect((await rawGet(server.url, '/uploads/../x')).status).toBe(404);
    });

    it('refuses oversize and non-audio uploads with a message, and stores nothing of them', async () => {
      const member = await join(server.url, 'Kit', 'kit@example.com');
      const big = await api('/api/projects', {
        token: member.token,
        body: projectForm([{ name: 'huge.wav', type: 'audio/wav', bytes: new Uint8Array(1024 * 1024 + 1) }]),
      });
      expect([big.status, big.json]).toEqual([413, { message: 'The files are larger than the upload limit of 1 MB.' }]);
      // Two files of 600 KB each fit under the limit alone but make 1200 KB together, against 1024
      // KB allowed. The limit therefore applies to the upload as a whole.
      const half = wavBytes(600 * 1024);
      const together = await api('/api/projects', {
        token: member.token,
        body: projectForm([{ name: 'a.wav', type: 'audio/wav', bytes: half }, { name: 'b.wav', type: 'audio/wav', bytes: half }]),
      });
      expect([together.status, together.json]).toEqual([413, { message: 'The files are larger than the upload limit of 1 MB.' }]);
      const page = await api('/api/projects', {
        token: member.token,
        body: projectForm([{ name: 'page.html', type: 'text/html', bytes: new TextEncoder().encode('<script>alert(1)</script>') }]),
      });
      expect([page.status, page.json]).toEqual([415, { message: 'Only audio files can be uploaded: “page.html” is not one.' }]);
      // This form has no files either, so the answer shows that the package is checked before the
      // missing audio is reported.
      const noPackage = await api('/api/projects', { token: member.token, body: projectForm([], 'gold') });
      expect([noPackage.status, noPackage.json]).toEqual([400, { message: 'Choose one of the packages.' }]);
      const json = await api('/api/projects', { token: member.token, json: { title: 'x' } });
      expect(json.status).toBe(415);
      // A name that says audio proves nothing: the first bytes must, and a project needs a file.
      const fakes: [string, Uint8Array][] = [
        ['fake.wav', new TextEncoder().encode('<html><script>alert(1)</script>')],
        ['riff.wav', new TextEncoder().encode('RIFF....AVI LIST')],
        ['empty.mp3', new Uint8Array(0)],
      ];
      for (const [name, bytes] of fakes) {
        const fake = await api('/api/projects', { token: member.token, body: projectForm([{ name, type: 'audio/wav', bytes }]) });
        expect([name, fake.status, fake.json]).toEqual([name, 415, { message: `Only audio files can be uploaded: “${name}” is not one.` }]);
      }
      // A form without files gets 400, whereas the zero-length file above counts as a file that is
      // not audio and gets 415.
      const empty = await api('/api/projects', { token: member.token, body: projectForm([]) });
      expect([empty.status, empty.json]).toEqual([400, { message: 'Add at least one audio file.' }]);
      // None of the refused uploads, whichever check stopped them, may leave a project behind.
      expect((await api('/api/projects', { token: member.token })).json).toEqual([]);
    });

    it('a broken or cut-off form gets 400 with a message and stores nothing', async () => {
      const member = await join(server.url, 'Lee', 'lee@example.com');
      // Wrapping the form in a Response encodes it as multipart without sending it. That gives the
      // bytes and, in the content type, the boundary, so both can be damaged separately.
      const form = new Response(projectForm([{ name: 'take.wav', type: 'audio/wav', bytes: wavBytes(5000) }]));
      const boundary = /boundary=(\S+)/.exec(form.headers.get('content-type')!)![1];
      const whole = Buffer.from(await form.arrayBuffer());
      // The file holds at least 5000 bytes and comes last, so cutting 2000 from the end removes
      // the closing boundary and part of the audio. The text fields before it are still complete,
      // and the form must be refused all the same.
      const broken: [string, string, Uint8Array][] = [
        ['no boundary', 'multipart/form-data', whole],
        ['a wrong boundary', 'multipart/form-data; boundary=not-the-one', whole],
        ['cut off inside the file', `multipart/form-data; boundary=${boundary}`, whole.subarray(0, whole.length - 2000)],
        ['garbage', `multipart/form-data; boundary=${boundary}`, crypto.randomBytes(3000)],
      ];
      for (const [kind, contentType, body] of broken) {
        const answer = await api('/api/projects', { token: member.token, body: new Uint8Array(body), headers: { 'content-type': contentType } });
        expect([kind, answer.status, answer.json]).toEqual([kind, 400, { message: 'That upload is not a complete form. Send the project again.' }]);
      }
      expect((await api('/api/projects', { token: member.token })).json).toEqual([]);
    });

    // PostgreSQL cannot store a NUL character in text and would raise an error, so the value has
    // to be stopped before it reaches the database. The same messages are expected on SQLite.
    it('NUL characters are refused with a message, never a 500', async () => {
      const member = await join(server.url, 'Nia', 'nia@example.com');
      const session = await api('/api/sessions', { token: member.token, json: { name: 'Clean' } });
      const form = projectForm([{ name: 'a.wav', type: 'audio/wav', bytes: wavBytes(10) }]);
      // set replaces the description from projectForm. append would add a second value and leave
      // the valid one in front.
      form.set('description', 'notes\u0000');
      const day = dayAfter(server.clock.now, 70);
      // Each request has its NUL in a single field, and the message names that field. The last row
      // has no token and still expects 400 where other requests get 401, so the address is checked
      // before sign-in.
      const requests: [string, string, Parameters<typeof call>[2], string][] = [
        ['POST', '/api/auth/login', { json: { email: 'nia\u0000@example.com', password: 'correct horse battery' } }, 'The email holds a character that is not allowed.'],
        ['POST', '/api/auth/register', { json: { name: 'N\u0000', email: 'nul@example.com', password: 'long enough' } }, 'The name holds a character that is not allowed.'],
        ['POST', '/api/auth/password/forgot', { json: { email: '\u0000@example.com' } }, 'The email holds a character that is not allowed.'],
        ['POST', '/api/auth/password/reset', { json: { token: 'a\u0000', password: 'long enough' } }, 'The token holds a character that is not allowed.'],
        ['PATCH', `/api/sessions/${session.json.id}`, { token: member.token, json: { name: 'Bad\u0000' } }, 'The name holds a character that is not allowed.'],
        ['POST', '/api/bookings', { token: member.token, json: { ...bookingRequest(day, '10:00'), notes: '\u0000' } }, 'The notes holds a character that is not allowed.'],
        ['POST', '/api/projects', { token: member.token, body: form }, 'The description holds a character that is not allowed.'],
        ['GET', '/api/sessions/%00', { token: member.token }, 'That address holds a character that is not allowed.'],
        ['GET', '/api/projects/a%00b', { token: member.token }, 'That address holds a character that is not allowed.'],
        ['GET', '/api/sessions/%00', {}, 'That address holds a character that is not allowed.'],
      ];
      for (const [method, route, request, message] of requests) {
        const answer = await api(route, { ...request, method });
        expect([method, route, answer.status, answer.json]).toEqual([method, route, 400, { message }]);
        // Refusals must carry the security headers too, including those sent before a route has
        // handled the request.
        expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      }
      // Both lists being empty shows that the refused booking and project were not stored in part.
      expect((await api('/api/bookings', { token: member.token })).json).toEqual([]);
      expect((await api('/api/projects', { token: member.token })).json).toEqual([]);
    });
  });
});

