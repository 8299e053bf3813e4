/*
 * Checks two caps, one on open connections per address and one on requests in flight per token.
 * The connection tests listen on a real port and speak raw HTTP over sockets from different
 * loopback addresses, because injected requests open no connection. The token test injects its
 * requests and holds two of them inside the PIN check, so that the cap is known to be full when a
 * third arrives.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import { TOO_MANY_AT_ONCE_MESSAGE } from '../src/auth/authenticate.ts';
import { build, call, tokenFor } from './helpers.ts';

/**
 * These must match the seeded demo members, or tokenFor throws before the cap is tested.
 */
const ANA = { number: '09171234567', pin: '123456' };
const JOSE = { number: '09181234567', pin: '246810' };

/**
 * The promise is made together with the socket, so a close that comes before anyone waits for it
 * is not missed.
 */
type Peer = { socket: net.Socket; closed: Promise<void> };

/** A connection from the given loopback address that has been accepted (or refused). */
function connect(t: TestContext, port: number, localAddress: string): Promise<Peer> {
  return new Promise((resolve, reject) => {
    // The callback runs only after the connection is made, by which time closed, declared below,
    // has its value.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      resolve({ socket, closed }),
    );
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    // After the connection stands, rejecting has no effect, but the listener still keeps a reset
    // by the server from being thrown as an unhandled error.
    socket.on('error', reject);
    t.after(() => socket.destroy());
  });
}

/** Sends one request and reads the answer's status line; '' when the server closed instead. */
function ask(peer: Peer): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    // The status line may arrive in pieces, so the chunks are joined until the first line break.
    peer.socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('utf8');
      if (received.includes('\r\n')) resolve(received.split('\r\n')[0] ?? '');
    });
    void peer.closed.then(() => resolve(received.split('\r\n')[0] ?? ''));
    // The path matches no route, so a 404 proves the connection was served without needing a
    // token.
    peer.socket.write('GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
}

describe('connections per address', () => {
  it('holds one address to its cap while another address is served', async (t) => {
    const { app } = await build(t, { MAX_CONNECTIONS_PER_ADDRESS: '3' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;

    const held = [];
    // Opened one after another, so all three places are taken before the fourth connection tries.
    for (let n = 0; n < 3; n += 1) held.push(await connect(t, port, '127.0.0.2'));
    // The system completes the connection before the server can turn it away, so connect succeeds
    // here and the refusal shows only as a close.
    const over = await connect(t, port, '127.0.0.2');
    await over.closed;
    assert.equal(await ask(over), '', 'the connection over the cap was answered');

    const other = await connect(t, port, '127.0.0.3');
    assert.match(await ask(other), /^HTTP\/1\.1 404 /);
    for (const peer of held) assert.match(await ask(peer), /^HTTP\/1\.1 404 /);

    // A place freed is a place taken again.
    const connections = (): Promise<number> =>
      new Promise((resolve) => app.server.getConnections((_error, count) => resolve(count)));
    const before = await connections();
    held[0]?.socket.destroy();
    // The server learns of the closed socket a little later. Connecting before its count has
    // dropped could still meet the full cap.
    while ((await connections()) >= before) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.match(await ask(await connect(t, port, '127.0.0.2')), /^HTTP\/1\.1 404 /);
  });

  it('closes a connection that sends nothing, and keeps one that has begun its request', async (t) => {
    const { app } = await build(t, { FIRST_BYTE_TIMEOUT_MS: '200' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;

    const silent = await connect(t, port, '127.0.0.2');
    const begun = await connect(t, port, '127.0.0.2');
    // One byte is enough to count as a begun request.
    begun.socket.write('G');
    // The silent connection's close is the sign that the timeout has run, so the rest of the
    // request is sent late on purpose.
    await silent.closed;
    begun.socket.write('ET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const status = await new Promise<string>((resolve) =>
      begun.socket.on('data', (chunk: Buffer) =>
        resolve(chunk.toString('utf8').split('\r\n')[0] ?? ''),
      ),
    );
    assert.match(status, /^HTTP\/1\.1 404 /);
  });
});

describe('requests in flight per token', () => {
  it('answers one more than the cap with 429 and Retry-After, and serves other tokens', async (t) => {
    const { app } = await build(t, { MAX_REQUESTS_IN_FLIGHT_PER_TOKEN: '2' });
    const token = await tokenFor(app, ANA.number, ANA.pin);
    const other = await tokenFor(app, JOSE.number, JOSE.pin);
    // PIN changes wait in their PIN check until the test lets them go.
    const { hasher } = app.services;
    // Bound because it is later called without its object.
    const verify = hasher.verify.bind(hasher);
    // A placeholder for the compiler: the promise below runs its function at once and puts the
    // real resolver here.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let waiting = 0;
    let bothHeld: () => void = () => undefined;
    const areHeld = new Promise<void>((resolve) => (bothHeld = resolve));
    // Installed after the two sign-ins, which check PINs too and would otherwise wait for a
    // release that never comes.
    hasher.verify = async (...args) => {
      waiting += 1;
      if (waiting === 2) bothHeld();
      await released;
      return verify(...args);
    };
    const body = { current_pin: '000000', new_pin: '580417' };
    const slow = [1, 2].map(() => call(app, '/api/v1/auth/change-pin.php', token, 'POST', body));
    // Without this wait the next request could arrive while a place is still free and be answered.
    await areHeld;

    const refused = await call(app, '/api/v1/borrower/dashboard.php', token);
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.headers['retry-after'], '1');
    assert.deepEqual(refused.json(), {
      success: false,
      data: {},
      message: TOO_MANY_AT_ONCE_MESSAGE,
    });
    assert.equal((await call(app, '/api/v1/borrower/dashboard.php', other)).statusCode, 200);

    release();
    // The current PIN sent is wrong, hence 403; once both are answered, their places are free for
    // the same token.
    for (const answer of await Promise.all(slow)) assert.equal(answer.statusCode, 403);
    assert.equal((await call(app, '/api/v1/borrower/dashboard.php', token)).statusCode, 200);
  });
});
