/*
 * Drives the shop's account actions through a running test server: login, registration, the
 * customer's record, the address book and the order history. Replies are checked first, and where
 * a reply cannot show the effect, the database behind the server is read or changed directly. One
 * server and its database serve the whole suite, so accounts and renames made by one test are
 * still there in the next. Tests that need an empty account register an e-mail of their own; the
 * others log in as the seeded demo customer, id 1. A refused form answers 200 with an error text,
 * a bad session 401.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashToken } from '../domain/accounts/tokens.js';
import { startTestServer, type TestServer } from '../test-support.js';

/**
 * The const assertion keeps the literal type 'POST', also when these options are spread beside a
 * token.
 */
const post = { method: 'POST' as const };

/** What these tests read of the account replies; their assertions check the rest. */
interface Session {
  /**
   * Present only when a login or registration succeeded; a refusal carries error instead, under
   * the same status 200.
   */
  token?: string;
  idUser?: number;
  error?: string;
}
interface CustomerRecord {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  error?: string;
}
interface Country {
  id_country: number;
  name: string;
  /**
   * Empty for a country without states, such as Portugal; its addresses then carry id_state 0.
   */
  states: { id_state: number; name: string }[];
}
interface AddressRecord {
  id_address: number;
  firstname: string;
  city: string;
  country: string;
  state: string;
  id_state: number;
}
interface AddressOutcome {
  /**
   * The address's id after a create or an edit, or -1 when it was refused; a removal is judged by
   * success instead.
   */
  id: number;
  success?: boolean;
  error?: string;
}
interface HistoryLine {
  order_state: string;
  /**
   * Year first and of fixed width, so comparing two of these as strings compares them in time.
   */
  date_add: string;
  total_paid_real: number;
  reference: string;
}

describe('account actions', () => {
  let shop: TestServer;
  before(async () => {
    shop = await startTestServer();
  });
  after(() => shop.close());

  // Sends a form that is valid by default. extra is spread last, so a case can replace one field,
  // such as passwd, and leave the rest valid. The whole reply is returned, since refusals are
  // tested as well as successes.
  async function register(email: string, extra: Record<string, unknown> = {}) {
    return shop.call<Session>(
      'auth',
      'register',
      { firstname: 'Ana', lastname: 'Ruiz', email, passwd: 'secret1', ...extra },
      post,
    );
  }

  it('logs in with the right password only, and keeps tokens hashed', async () => {
    // The second case shows that spaces around the name and its capitals do not matter; the third
    // is the right password with one character too many.
    const cases = [
      { username: 'demo@miradel.shop', password: 'demo1234', ok: true },
      { username: ' DEMO@miradel.shop ', password: 'demo1234', ok: true },
      { username: 'demo@miradel.shop', password: 'demo12345', ok: false },
      { username: 'nobody@miradel.shop', password: 'demo1234', ok: false },
      { username: '', password: '', ok: false },
    ];
    for (const c of cases) {
      const reply = await shop.call<Session>('auth', 'login', { username: c.username, password: c.password }, post);
      assert.equal(reply.status, 200, c.username);
      // One comparison covers both directions: a token must come with the right password and must
      // be missing with a wrong one.
      assert.equal(typeof reply.body.token === 'string' && reply.body.token.length > 20, c.ok, c.username);
      if (c.ok && reply.body.token) {
        assert.equal(reply.body.idUser, 1);
        // The table is read directly because no reply shows it: it must hold the hash of the token
        // just issued and not the token itself.
        const tokens = await shop.database.db.selectFrom('customer_tokens').select('token_hash').execute();
        const stored = tokens.map((t) => t.token_hash);
        assert.ok(stored.includes(hashToken(reply.body.token)));
        assert.ok(!stored.includes(reply.body.token));
      } else assert.equal(typeof reply.body.error, 'string');
    }
  });

  it('registers new customers and refuses what is not an account', async () => {
    // The order matters: the first case creates the account that the next two collide with, the
    // third by differing in capitals alone. The password '12345' has five characters and is
    // refused, while the default 'secret1' has seven and passes.
    const cases = [
      { name: 'new account', email: 'new@example.com', extra: {}, created: true },
      { name: 'same e-mail again', email: 'new@example.com', extra: {}, created: false },
      { name: 'same e-mail in capitals', email: 'NEW@example.com', extra: {}, created: false },
      { name: 'bad e-mail', email: 'not-an-email', extra: {}, created: false },
      { name: 'short password', email: 'short@example.com', extra: { passwd: '12345' }, created: false },
    ];
    for (const c of cases) {
      const reply = await register(c.email, c.extra);
      assert.equal(reply.status, 200, c.name);
      assert.equal('token' in reply.body, c.created, c.name);
      if (!c.created) assert.equal(typeof reply.body.error, 'string', c.name);
    }
    // A number as password still gets an ordinary reply, whereas an object is rejected as a
    // malformed request with 400.
    assert.equal((await register('x@example.com', { passwd: 5 })).status, 200);
    assert.equal((await register('y@example.com', { passwd: { a: 1 } })).status, 400);
    const login = await shop.call<Session>('auth', 'login', { username: 'new@example.com', password: 'secret1' }, post);
    assert.ok(login.body.token);
    const { password: row } = await shop.database.db
      .selectFrom('customers')
      .select('password')
      .where('email', '=', 'new@example.com')
      .executeTakeFirstOrThrow();
    // The stored value names its hash scheme in front and must not contain the password as typed.
    assert.match(row, /^scrypt\$/);
    assert.ok(!row.includes('secret1'));
  });

  it("answers a guest's address request with an empty list, and an ended session's with a refusal", async () => {
    // A null token stands for a guest, who gets an empty list here; a token that is sent but no
    // longer valid gets 401.
    const guest = await shop.call<AddressRecord[]>('address', 'getAddresses', {}, { token: null });
    assert.deepEqual([guest.status, guest.body], [200, []]);
    const ended = await shop.login();
    // Moves the expiry into the past instead of waiting for it. The row is found by the token's
    // hash, the form in which the table keeps it.
    await shop.database.db
      .updateTable('customer_tokens')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('token_hash', '=', hashToken(ended))
      .execute();
    for (const token of [ended, 'made-up-token']) {
      const reply = await shop.call<{ error?: string }>('address', 'getAddresses', {}, { token });
      assert.equal(reply.status, 401, token);
      assert.equal(typeof reply.body.error, 'string');
    }
  });

  it('refuses expired and unknown tokens on customer actions', async () => {
    const token = await shop.login();
    await shop.database.db
      .updateTable('customer_tokens')
      .set({ expires_at: '2000-01-01 00:00:00' })
      .where('token_hash', '=', hashToken(token))
      .execute();
    // Unlike getAddresses, getCustomer has no answer for a guest, so the null token is refused
    // with 401 too.
    for (const t of [token, 'made-up-token', null]) {
      const reply = await shop.call<CustomerRecord>('customer', 'getCustomer', {}, { token: t });
      assert.equal(reply.status, 401, String(t));
      assert.equal(typeof reply.body.error, 'string');
    }
  });

  it('reads the customer and changes only the names', async () => {
    const token = await shop.login();
    const before = (await shop.call<CustomerRecord>('customer', 'getCustomer', {}, { token })).body;
    assert.equal(before.id, 1);
    // The key itself must be missing: even a hashed password may not leave the server.
    assert.equal('password' in before, false);
    // The whole record goes back with one change that is allowed, the first name, among several
    // that must be ignored: e-mail, password and the ids of another customer.
    const record = {
      ...before,
      firstname: 'Lucy',
      email: 'hijack@example.com',
      password: 'x',
      id: 2,
      id_customer: 2,
      id_lang: 1,
    };
    const edited = await shop.call<CustomerRecord>('customer', 'editCustomer', record, { method: 'PATCH', token });
    assert.equal(edited.status, 200);
    const after = (await shop.call<CustomerRecord>('customer', 'getCustomer', {}, { token })).body;
    assert.equal(after.firstname, 'Lucy');
    assert.equal(after.lastname, before.lastname);
    assert.equal(after.email, 'demo@miradel.shop');
    // A name of spaces alone counts as empty: the edit is refused and the stored name stays
    // 'Lucy'.
    const emptied = await shop.call<CustomerRecord>(
      'customer',
      'editCustomer',
      { ...after, firstname: '  ' },
      { method: 'PATCH', token },
    );
    assert.equal(typeof emptied.body.error, 'string');
    assert.equal((await shop.call<CustomerRecord>('customer', 'getCustomer', {}, { token })).body.firstname, 'Lucy');
  });

  it('keeps the address book: create, edit and remove with refusals as id -1', async () => {
    // A new customer starts with an empty address book, so the counts and positions below are
    // exact.
    const token = (await register('book@example.com')).body.token as string;
    // Language 2 is Spanish, which is why Spain is looked up as 'España'.
    const countries = (await shop.call<Country[]>('address', 'getCountries', { id_lang: 2 })).body;
    const spain = countries.find((c) => c.name === 'España');
    const portugal = countries.find((c) => c.name === 'Portugal');
    assert.ok(spain && portugal);
    assert.ok(spain.states.some((s) => s.name === 'Madrid'));
    assert.deepEqual(portugal.states, []);
    const madrid = spain.states.find((s) => s.name === 'Madrid')?.id_state;
    const base = {
      alias: 'Casa',
      address1: 'Gran Vía 1',
      city: 'Madrid',
      postcode: '28013',
      id_country: spain.id_country,
      id_state: madrid,
      phone_mobile: '600000000',
      phone: '600000000',
      dni: '1X',
    };

    // Each case changes only what its name says in the valid base address. State 0 passes for
    // Portugal, which has no states, but not for Spain; with country 6 the state is still
    // Madrid's, so the two do not match.
    const cases = [
      { name: 'complete', address: base, ok: true },
      {
        name: 'ids as text',
        address: { ...base, id_country: String(spain.id_country), id_state: String(madrid) },
        ok: true,
      },
      {
        name: 'country without states, state 0',
        address: { ...base, id_country: portugal.id_country, id_state: 0, postcode: '1100-048' },
        ok: true,
      },
      { name: 'no country chosen', address: { ...base, id_country: -1 }, ok: false },
      { name: 'Spain without a province', address: { ...base, id_state: 0 }, ok: false },
      { name: 'state of another country', address: { ...base, id_country: 6 }, ok: false },
      { name: 'empty street', address: { ...base, address1: '' }, ok: false },
      { name: 'unknown country', address: { ...base, id_country: 999 }, ok: false },
    ];
    for (const c of cases) {
      const reply = await shop.call<AddressOutcome>(
        'address',
        'createAddress',
        { address: c.address },
        { ...post, token },
      );
      assert.equal(reply.status, 200, c.name);
      if (c.ok) assert.ok(reply.body.id > 0, c.name);
      else assert.deepEqual([reply.body.id, typeof reply.body.error], [-1, 'string'], c.name);
    }
    const list = (await shop.call<AddressRecord[]>('address', 'getAddresses', { id_lang: 2 }, { token })).body;
    // The three accepted cases and none of the five refused ones, in the order they were created.
    // The first name 'Ana' was not in the address sent; it is the one given at registration.
    assert.equal(list.length, 3);
    assert.deepEqual([list[0].country, list[0].state, list[0].firstname], ['España', 'Madrid', 'Ana']);
    assert.deepEqual([list[2].country, list[2].state, list[2].id_state], ['Portugal', '', 0]);

    // Sends the address as it was read, with a field of the app's own (isSelected) added; the edit
    // must accept that and keep the id.
    const edited = await shop.call<AddressOutcome>(
      'address',
      'editAddress',
      { address: { ...list[0], city: 'Alcalá', isSelected: true } },
      { method: 'PATCH', token },
    );
    assert.deepEqual(edited.body, { id: list[0].id_address });
    const removed = await shop.call<AddressOutcome>(
      'address',
      'removeAddress',
      { id_address: list[1].id_address },
      { method: 'DELETE', token },
    );
    assert.equal(removed.body.success, true);
    const after = (await shop.call<AddressRecord[]>('address', 'getAddresses', {}, { token })).body;
    // The middle address is gone and the others keep their order. The Portuguese one still says
    // Madrid because its case left the base's city unchanged.
    assert.deepEqual(
      after.map((a) => [a.id_address, a.city]),
      [
        [list[0].id_address, 'Alcalá'],
        [list[2].id_address, 'Madrid'],
      ],
    );
  });

  it('lists the order history newest first in the request language', async () => {
    const token = await shop.login();
    const cases = [
      { lang: 1, state: 'Payment accepted' },
      { lang: 2, state: 'Pago aceptado' },
      { lang: 3, state: 'Paiement accepté' },
    ];
    // The seeded customer's three orders are read once per language; the state's name must follow
    // id_lang.
    for (const c of cases) {
      const history = (await shop.call<HistoryLine[]>('order', 'getOrderHistory', { id_lang: c.lang }, { token })).body;
      assert.equal(history.length, 3);
      assert.equal(history[0].order_state, c.state);
      for (const o of history) {
        assert.match(o.date_add, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        assert.equal(typeof o.total_paid_real, 'number');
        assert.match(o.reference, /^MRD\d+$/);
      }
      assert.ok(history[0].date_add > history[2].date_add);
    }
    // A customer without orders gets an empty list, not an error.
    const fresh = (await register('nohistory@example.com')).body.token as string;
    assert.deepEqual((await shop.call<HistoryLine[]>('order', 'getOrderHistory', {}, { token: fresh })).body, []);
  });

  it("never lets one customer's token read or change another's data, whatever id_customer says", async () => {
    const a = (await register('a@example.com')).body;
    const demo = await shop.login();
    const demoAddresses = (await shop.call<AddressRecord[]>('address', 'getAddresses', {}, { token: demo })).body;
    const victim = demoAddresses[0];
    const as = { token: a.token as string };
    // Id 1 is the demo customer, while the token sent with it belongs to the newly registered one;
    // the token must decide.
    const spoof = { id_customer: 1 };

    assert.deepEqual((await shop.call<AddressRecord[]>('address', 'getAddresses', spoof, as)).body, []);
    assert.deepEqual((await shop.call<HistoryLine[]>('order', 'getOrderHistory', spoof, as)).body, []);
    assert.equal((await shop.call<CustomerRecord>('customer', 'getCustomer', spoof, as)).body.id, a.idUser);

    const edit = await shop.call<AddressOutcome>(
      'address',
      'editAddress',
      { ...spoof, address: { ...victim, city: 'Robada' } },
      { method: 'PATCH', ...as },
    );
    // Another customer's address is refused like an invalid one, with id -1.
    assert.equal(edit.body.id, -1);
    const remove = await shop.call<AddressOutcome>(
      'address',
      'removeAddress',
      { ...spoof, id_address: victim.id_address },
      { method: 'DELETE', ...as },
    );
    assert.equal(remove.body.success, false);
    // The reply is not checked, since the call may rightly rename the token's own customer; what
    // counts is the demo record read below.
    await shop.call<CustomerRecord>(
      'customer',
      'editCustomer',
      { ...spoof, id: 1, firstname: 'Mallory' },
      { method: 'PATCH', ...as },
    );

    const still = (await shop.call<AddressRecord[]>('address', 'getAddresses', {}, { token: demo })).body;
    // Comparing the whole list catches a changed city as well as a removed address.
    assert.deepEqual(still, demoAddresses);
    // Compared with the forged name rather than the seeded one, because an earlier test has
    // already renamed this customer.
    assert.notEqual(
      (await shop.call<CustomerRecord>('customer', 'getCustomer', {}, { token: demo })).body.firstname,
      'Mallory',
    );
  });
});
