/*
 * Drives the wallet connection service through a rig with a controllable wallet, link opener,
 * preferences and clock, so refusals and expiry need no real wallet or waiting. The cases follow a
 * session through pairing, storage, restart, sending and cleanup, then check the two helper
 * functions alone. The log sink is shared state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log, type LogSink } from '../../core/log';
import type { WalletSession } from '../../platform/wallet/wallet-connection-port';
import { WALLET_HOSTS, walletRig } from '../test-support/wallet-fixtures';
import { WCService, isSessionError, sessionAddress } from './wc-service';

const ACCOUNT = '0x90F8bf6A479f320ead074411a4B0e7944Ea8c9C1';
// No chain is asked in these cases: sends fail before or at the wallet.
const NO_CHAIN = 'http://127.0.0.1:9';
/**
 * Checked together, because a refused or cleared connection must leave none of them behind.
 */
const KEYS = ['wc_session_data', 'wc_connected_address', 'wc_session_expiry'];

/**
 * The sink that recordLogs replaced, or null when the test left logging alone.
 */
let restoreSink: LogSink | null = null;
afterEach(() => {
  if (restoreSink) log.setSink(restoreSink);
  restoreSink = null;
});

function recordLogs(): string[] {
  const lines: string[] = [];
  // The level is ignored, so debug lines are searched for leaked links as well.
  restoreSink = log.setSink((_level, tag, args) =>
    lines.push([tag, ...args.map(String)].join(' ')),
  );
  return lines;
}

describe('connecting the wallet', () => {
  it('opens the first wallet link, keeps the bare address and stores the session', async () => {
    const { service, opener, prefs, wallet } = walletRig(NO_CHAIN, ACCOUNT);
    const lines = recordLogs();
    const session = await service.connect();
    expect(service.connectedAddress).toBe(ACCOUNT);
    expect(opener.opened).toHaveLength(1);
    const link = opener.opened[0] ?? '';
    expect(link.startsWith(`${WALLET_HOSTS[0]}/wc?uri=wc%3A`)).toBe(true);
    // The pairing link must survive as one component. Unencoded, its "&symKey=" would be read as a
    // parameter of the outer wallet link.
    expect(decodeURIComponent(link.split('/wc?uri=')[1] ?? '')).toMatch(
      /^wc:[a]+1@2\?relay-protocol=irn&symKey=/,
    );
    expect(prefs.getString('wc_session_data')).toBe(
      JSON.stringify({ topic: session.topic, expiry: session.expiry }),
    );
    expect([prefs.getString('wc_connected_address'), prefs.getInt('wc_session_expiry')]).toEqual([
      ACCOUNT,
      session.expiry,
    ]);
    expect(wallet.proposals[0]?.optionalNamespaces['eip155']?.chains).toEqual(['eip155:56']);
    // Pairing links carry the session's key: only the host reaches the log.
    expect(lines.some((line) => line.includes('wc:') || line.includes('wc%3A'))).toBe(false);
  });

  it('reports a refusal in the wallet with its text and changes nothing', async () => {
    const { service, wallet, prefs } = walletRig(NO_CHAIN, ACCOUNT);
    wallet.answer = 'reject';
    await expect(service.connect()).rejects.toThrow(
      'Failed to connect wallet: User rejected the request.',
    );
    expect(service.connectedAddress).toBeNull();
    // Storing is the last step of connect, after the approval, so a refusal reaches none of the
    // writes.
    expect(KEYS.map((key) => prefs.containsKey(key))).toEqual([false, false, false]);
  });

  it('tries both wallet links in order and fails with the nested text when neither opens', async () => {
    const { service, opener } = walletRig(NO_CHAIN, ACCOUNT);
    opener.answer = false;
    // The text carries two prefixes: launchWallet adds the inner one and connect the outer one.
    await expect(service.connect()).rejects.toThrow(
      'Failed to connect wallet: Error al abrir MetaMask: No se pudo abrir MetaMask. Verifica que esté instalado.',
    );
    expect(opener.asked.map((link) => new URL(link).origin)).toEqual(WALLET_HOSTS);
  });

  it('creates the client once for overlapping starts and adopts a stored session at start-up', async () => {
    const first = walletRig(NO_CHAIN, ACCOUNT);
    await first.service.connect();
    let inits = 0;
    // Binding keeps the wallet as "this" when the counting wrapper calls the original.
    const init = first.wallet.init.bind(first.wallet);
    first.wallet.init = () => {
      inits += 1;
      return init();
    };
    // A second service over the same wallet and preferences acts as a restart: the fields start
    // empty while the stored keys and the wallet's sessions remain.
    const restarted = new WCService({
      port: first.wallet,
      opener: first.opener,
      walletHosts: WALLET_HOSTS,
      prefs: () => first.prefs,
      now: () => first.clock.now,
    });
    // The first two calls share one running start, and the later call returns at once because the
    // service is initialized. Together they must reach the wallet once.
    await Promise.all([restarted.init(), restarted.init()]);
    await restarted.init();
    expect(inits).toBe(1);
    expect(restarted.connectedAddress).toBe(ACCOUNT);
  });
});

describe('sending through the wallet', () => {
  it('fails with exactly "No wallet connected" without a session', async () => {
    const { service } = walletRig(NO_CHAIN, ACCOUNT);
    await service.init();
    // A plain string would match as a substring, so the anchors are needed to prove that no
    // "Failed to send transaction" prefix was added.
    await expect(service.sendTx({ to: ACCOUNT })).rejects.toThrow(/^No wallet connected$/);
  });

  it('clears an expired session: keys removed, every session disconnected, address gone', async () => {
    const { service, wallet, prefs, clock } = walletRig(NO_CHAIN, ACCOUNT);
    await service.connect();
    // The clock runs in milliseconds and the session length in seconds. The extra second matters,
    // because a session still counts as valid during its expiry second.
    clock.now += (wallet.sessionSeconds + 1) * 1000;
    await expect(service.sendTx({ to: ACCOUNT })).rejects.toThrow(
      'Failed to send transaction: Session expired or invalid',
    );
    expect(service.connectedAddress).toBeNull();
    expect(service.session).toBeNull();
    expect(KEYS.map((key) => prefs.containsKey(key))).toEqual([false, false, false]);
    expect(wallet.disconnected).toHaveLength(1);
    // Validity is checked before the request, so the wallet never sees this transaction.
    expect(wallet.requests).toHaveLength(0);
  });

  it('keeps the session after a refused transaction, and drops it when the wallet ends it', async () => {
    const { service, wallet } = walletRig(NO_CHAIN, ACCOUNT);
    const session = await service.connect();
    // This text matches none of the session markers, so the failed send must not trigger the
    // cleanup.
    wallet.failNextRequest('User rejected the request.');
    await expect(service.sendTx({ to: ACCOUNT })).rejects.toThrow(
      'Failed to send transaction: User rejected the request.',
    );
    expect(service.connectedAddress).toBe(ACCOUNT);
    wallet.endSession(session.topic);
    // One turn is enough because the cleanup clears the address before its first await; removing
    // the stored keys may take longer.
    await Promise.resolve();
    expect(service.connectedAddress).toBeNull();
  });
});

describe('session errors and accounts', () => {
  // The markers are matched inside longer texts and regardless of case.
  it.each([
    ["No matching key. session topic doesn't exist: abc", true],
    ['WalletConnectError(code: 2, message: expired)', true],
    ['Session expired or invalid', true],
    ['Invalid session', true],
    ['User rejected the request.', false],
    ['insufficient funds', false],
  ])('"%s" is a session error: %s', (text, expected) => {
    expect(isSessionError(new Error(text))).toBe(expected);
  });

  // In the second row the account on chain 1 comes first and is passed over. A session without the
  // eip155 namespace gives null instead of throwing.
  it.each<[WalletSession['namespaces'], string | null]>([
    [{ eip155: { accounts: [`eip155:56:${ACCOUNT}`] } }, ACCOUNT],
    [{ eip155: { accounts: [`eip155:1:${ACCOUNT}`, `eip155:56:0xabc`] } }, '0xabc'],
    [{ eip155: { accounts: [`eip155:1:${ACCOUNT}`] } }, null],
    [{ solana: { accounts: ['solana:x:y'] } }, null],
  ])('takes only accounts on chain 56', (namespaces, address) => {
    expect(sessionAddress({ topic: 't', expiry: 0, namespaces })).toBe(address);
  });
});
