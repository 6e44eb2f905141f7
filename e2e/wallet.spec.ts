/*
 * Walks the wallet, price, portfolio, dashboard and BNB pages in a real browser against a test
 * chain, with a fake wallet installed in each page. The wallet's `answer` is switched between
 * approve and reject to steer a page into success or refusal, and must be set before the click
 * that triggers the request. Transfers are checked twice, in the page's text and by reading token
 * balances straight from the chain. Tests with timed dialogs or sessions install Playwright's
 * clock first and then move page time by hand.
 */
import type { Page } from '@playwright/test';
import { formatUnits } from 'viem';
import { FakeWallet } from '../src/platform/wallet/fake-wallet';
import { ZorpTokenService } from '../src/wallet/services/zorp-token-service';
import { chainClient } from '../src/wallet/test-support/wallet-fixtures';
import { formatBalance } from '../src/wallet/wallet-formats';
import { french } from '../src/i18n/lang/fr';
import { createAccount, pref, signInContext } from './support/accounts';
import { PHONE, signedInPage } from './support/conversation';
import { expectNoSeriousViolations } from './support/screens';
import { expect, installFakeWallet, test } from './support/wallet';
import { english } from '../src/i18n/lang/en';

/** Whether every image whose address ends in one of `names` has loaded with a picture. */
function imagesLoaded(page: Page, names: readonly string[]): Promise<boolean[]> {
  // The callback runs inside the page and cannot see this function's variables, so the names
  // travel as an argument. The result has one boolean per name, in the order given, taken from the
  // first image whose address matches. `complete` is also true for an image that failed to load,
  // which is why the width must be above zero too.
  return page.evaluate(
    (ends) =>
      ends.map((end) => {
        const image = [...document.images].find((img) => img.src.endsWith(end));
        return image !== undefined && image.complete && image.naturalWidth > 0;
      }),
    names,
  );
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Reaches a page through the section search. The title becomes an unanchored regular expression,
 * so a longer button name containing it also matches, and special characters in it would act as
 * pattern syntax. When the page is already on the app, only the part after # changes, so the
 * document is not reloaded and its state stays.
 */
async function openFromSectionSearch(page: Page, word: string, title: string): Promise<void> {
  await page.goto('/#/global-search');
  await page.getByRole('searchbox', { name: 'Search sections...' }).fill(word);
  await page
    .getByRole('list', { name: 'Search sections...' })
    .getByRole('button', { name: new RegExp(title) })
    .click();
}

test.describe('the token wallet', () => {
  test("the BNB and ZORP pages speak the reader's language around the texts they quote", async ({
    browser,
    server,
    chain,
  }) => {
    const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
    // The receive page's copy button is pressed below, and its copied label is expected
    // afterwards. The grant keeps a permission prompt from getting in the way.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The language is stored with the sign-in before a tab is opened, so each page below starts in
    // French.
    await signInContext(context, await createAccount(server), {
      locale: pref('string', 'fr'),
      locale_user_picked: pref('bool', true),
    });
    const wallet = new FakeWallet(chain.rpcUrl, chain.accounts[0] ?? '');
    // Each page in a tab of its own, as a link opens it.
    const open = async (route: string): Promise<Page> => {
      // The wallet is installed before the navigation, so it is in place when the page's own
      // scripts start. All tabs share the one wallet object.
      const page = await context.newPage();
      await installFakeWallet(page, wallet);
      await page.goto(`/#/${route}`);
      return page;
    };

    const receivePage = await open('receive-eth');
    const account = receivePage.getByRole('region', { name: french.wallet_label });
    await expect(account).toContainText(french.wallet_connect_to_continue ?? '');
    // This button keeps its Spanish name under the French locale, while the labels around it come
    // from the French catalogue. Both have to hold on the same page.
    await account.getByRole('button', { name: 'Conectar Wallet' }).click();
    const receive = receivePage.getByRole('region', { name: french.wallet_receive_address });
    await expect(receive).toContainText(french.wallet_receive_only_bsc ?? '');
    await receive.getByRole('button', { name: french.wallet_copy_address }).click();
    await expect(receive.getByRole('button', { name: french.wallet_address_copied })).toBeVisible();
    await receivePage.screenshot({ path: 'test-results/wallet/receive-eth-fr.png' });

    // The remaining pages are only opened, not connected. One button found under its French name
    // is the evidence that each follows the reader's language.
    const sendPage = await open('send-eth');
    await expect(sendPage.getByRole('button', { name: french.wallet_scan_qr_code })).toBeVisible();
    const pricePage = await open('price');
    await expect(pricePage.getByRole('button', { name: french.refresh_label })).toBeVisible();
    const dashboard = await open('zorp-dashboard');
    await expect(dashboard.getByRole('button', { name: french.refresh_label })).toBeVisible();
    await context.close();
  });

  test("a refused wallet connection reads the catalogue's text in the reader's language", async ({
    browser,
    server,
    chain,
  }) => {
    const context = await browser.newContext({ baseURL: server.url, viewport: PHONE });
    await signInContext(context, await createAccount(server), {
      locale: pref('string', 'fr'),
      locale_user_picked: pref('bool', true),
    });
    const wallet = new FakeWallet(chain.rpcUrl, chain.accounts[0] ?? '');
    // Set before the page opens, so the first connection attempt is the one refused.
    wallet.answer = 'reject';
    const page = await context.newPage();
    await installFakeWallet(page, wallet);
    await page.goto('/#/investment');
    await page.getByRole('button', { name: 'Conectar Wallet' }).click();
    await expect(page.getByRole('alert')).toHaveText(french.wallet_connect_failed ?? '');
    await context.close();
  });

  test('connects the wallet, sends 1.1 ZORP, and reports a refusal and an expired session', async ({
    browser,
    server,
    chain,
  }) => {
    const [holder = '', recipient = ''] = chain.accounts;
    // A second way to the token balances that does not pass through the page, so the transfer can
    // be checked against the chain itself.
    const tokens = new ZorpTokenService(chainClient(chain), () =>
      Promise.resolve(chain.zorpAddress),
    );
    const wallet = new FakeWallet(chain.rpcUrl, holder);
    const page = await signedInPage(browser, server, await createAccount(server));
    // The clock must be installed before the runFor and fastForward calls further down can move
    // page time.
    await page.clock.install();
    await installFakeWallet(page, wallet);

    await openFromSectionSearch(page, 'billetera', 'Billetera');
    await expect(page.getByRole('heading', { name: 'ZORP Wallet' })).toBeVisible();
    await page.getByRole('button', { name: 'Send' }).click();
    const balance = page.getByRole('region', { name: 'Balance disponible' });
    await expect(balance).toContainText('Wallet no conectada');
    await expect(page.getByRole('button', { name: 'Enviar ZORP' })).toBeDisabled();

    // The refusal comes first, to show that it leaves the page unconnected and the same button
    // usable for the approved attempt that follows.
    wallet.answer = 'reject';
    await page.getByRole('button', { name: 'Conectar Wallet' }).click();
    await expect(page.getByRole('alert')).toHaveText(english.wallet_connect_failed);
    await expect(balance).toContainText('Wallet no conectada');

    wallet.answer = 'approve';
    // Both balances are read before the transfer and later compared as differences, so the test
    // does not depend on what the accounts held at the start.
    const before = await tokens.getBalance(holder);
    const recipientBefore = await tokens.getBalance(recipient);
    // Turns whole token units into the text the page shows: 1100000000000000000 units with 18
    // decimals become 1.1, which the app's own formatter then lays out.
    const shown = (units: bigint) => `${formatBalance(Number(formatUnits(units, 18)))} ZORP`;
    await page.getByRole('button', { name: 'Conectar Wallet' }).click();
    await expect(balance).toContainText(shown(before));
    await expectNoSeriousViolations(page);

    // The spaces around the address are deliberate. The recipient's gain checked below shows that
    // the form copes with them.
    await page.getByRole('textbox', { name: 'Dirección destino' }).fill(` ${recipient} `);
    await page.getByRole('textbox', { name: 'Cantidad' }).fill('1.1');
    await page.getByRole('button', { name: 'Enviar ZORP' }).click();
    // Waits for a transaction hash, 0x and 64 hex digits, before the balances are read. The
    // comparisons after it look at plain values and do not retry.
    await expect(page.getByRole('status')).toContainText(/0x[0-9a-f]{64}/);
    // 1.1 tokens at 18 decimals are 1100000000000000000 units. Comparing bigints keeps the check
    // exact, and the holder must lose precisely what the recipient gains.
    expect(before - (await tokens.getBalance(holder))).toBe(1100000000000000000n);
    expect((await tokens.getBalance(recipient)) - recipientBefore).toBe(1100000000000000000n);
    await expect(page.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('');
    // Runs three seconds of page time, firing the timers due in it, after which the region must
    // show the lowered balance.
    await page.clock.runFor(3_000);
    await expect(balance).toContainText(shown(before - 1100000000000000000n));

    wallet.answer = 'reject';
    await page.getByRole('textbox', { name: 'Dirección destino' }).fill(recipient);
    await page.getByRole('textbox', { name: 'Cantidad' }).fill('1');
    await page.getByRole('button', { name: 'Enviar ZORP' }).click();
    await expect(page.getByRole('alert')).toHaveText(english.wallet_send_failed);
    // A refused transfer keeps the amount, unlike a successful one, which empties the field. The
    // expired-session step below relies on this, because it presses the button again without
    // refilling the form.
    await expect(page.getByRole('textbox', { name: 'Cantidad' })).toHaveValue('1');
    await expect(page.getByRole('button', { name: 'Enviar ZORP' })).toBeEnabled();

    // The wallet approves again, so the coming failure can only be put down to the elapsed time.
    // Eight days are 8 × 86,400,000 = 691,200,000 ms, and the send must then fail and drop the
    // connection.
    wallet.answer = 'approve';
    await page.clock.fastForward(8 * DAY_MS);
    await page.getByRole('button', { name: 'Enviar ZORP' }).click();
    await expect(page.getByRole('alert')).toHaveText(english.wallet_session_expired);
    await expect(balance).toContainText('Wallet no conectada');
    // The gain is still 1.1, so neither the refused nor the expired attempt moved the further 1
    // ZORP.
    expect((await tokens.getBalance(recipient)) - recipientBefore).toBe(1100000000000000000n);
    await page.context().close();
  });

  test('the portfolio and the spending dashboard value the BNB at the recorded price', async ({
    browser,
    server,
    chain,
  }) => {
    // The last account is untouched: exactly 1000 BNB.
    const wallet = new FakeWallet(chain.rpcUrl, chain.accounts[3] ?? '');
    const page = await signedInPage(browser, server, await createAccount(server, 'Bea'));
    await installFakeWallet(page, wallet);

    await openFromSectionSearch(page, 'portafolio', 'Portafolio');
    const coins = page.getByRole('region', { name: 'Criptomonedas' });
    await expect(coins.getByRole('article', { name: 'Bitcoin' })).toContainText('€65,000.12');
    await expect(coins.getByRole('article', { name: 'Bitcoin' })).toContainText('+2.3%');
    await expect(coins.getByRole('article', { name: 'Binance Coin' })).toContainText('-2.3%');
    // Cardano's price carries four decimals where Bitcoin's carries two, so a price below one euro
    // does not lose its detail.
    await expect(coins.getByRole('article', { name: 'Cardano' })).toContainText('€0.3500');
    const coinImages = ['bitcoin.png', 'ethereum.png', 'binance.png', 'cardano.png', 'coin.gif'];
    // Polled because each call only takes a snapshot, and images may still be loading at the first
    // one.
    await expect.poll(() => imagesLoaded(page, coinImages)).toEqual(coinImages.map(() => true));
    const panel = page.getByRole('region', { name: 'Total Portfolio' });
    await expect(panel).toContainText('€0.00');
    wallet.answer = 'reject';
    await panel.getByRole('button', { name: 'Conectar Wallet' }).click();
    await expect(panel.getByRole('alert')).toHaveText(english.wallet_connect_failed);
    wallet.answer = 'approve';
    await panel.getByRole('button', { name: 'Conectar Wallet' }).click();
    await expect(panel).toContainText('1000.000000 BNB');
    // 1000 BNB shown as €500,000.00 means a recorded price of €500 per BNB.
    await expect(panel).toContainText('€500,000.00');
    await expectNoSeriousViolations(page);

    await openFromSectionSearch(page, 'principal', 'Dashboard');
    const wealth = page.getByRole('region', { name: 'Total Wealth' });
    // No connect click comes before this. The connection made on the portfolio has to carry over
    // to the dashboard for the same total to appear.
    await expect(wealth).toContainText('€500,000.00');
    await expect(page.getByRole('article', { name: 'Restaurants' })).toContainText('€0');
    const logos = ['pizza_hut.png', 'starbucks.png', 'uber.png'];
    await expect.poll(() => imagesLoaded(page, logos)).toEqual([true, true, true]);
    await page.context().close();
  });
});

test.describe('the token pages', () => {
  test('show the display price, convert amounts and walk the display-only buy dialogs', async ({
    browser,
    server,
    chain,
  }) => {
    const wallet = new FakeWallet(chain.rpcUrl, chain.accounts[2] ?? '');
    const page = await signedInPage(browser, server, await createAccount(server, 'Cris'));
    await page.clock.install();
    await installFakeWallet(page, wallet);

    await openFromSectionSearch(page, 'precios', 'Precios');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('ZORP Price');
    const price = page.getByRole('region', { name: 'Current Price' });
    await expect(price).toContainText('BSC');
    await expect(price).toContainText('$0.00205300');
    await expect(price).toContainText('1.55%');
    await expect(price).toContainText('Fuente: DexScreener');
    const converter = page.getByRole('region', { name: 'Calculate ZORP Value' });
    const amount = converter.getByRole('textbox', { name: 'Enter Amount' });
    await expect(amount).toHaveAttribute('placeholder', '0.0');
    // The label and the amount are separate pieces of text that join without a space when read
    // together. Other run-together strings in this test come about the same way.
    await expect(converter).toContainText('Estimated Value$0.00000000');
    await amount.fill('1000');
    await expect(amount).toHaveValue('1,000');
    // 1000 × 0.00205300 = 2.053, shown with eight decimals. The field groups the digits as 1,000,
    // and that comma must not disturb the calculation.
    await expect(converter).toContainText('$2.05300000');
    // Text that is not a number stays in the field as typed, and the value falls back to zero,
    // just as it does for an empty field.
    await amount.fill('1.2.3');
    await expect(amount).toHaveValue('1.2.3');
    await expect(converter).toContainText('$0.00000000');
    await amount.fill('');
    await expect(converter).toContainText('$0.00000000');
    // The price page holds the price and the converter only.
    await expect(page.getByRole('region')).toHaveCount(2);

    await openFromSectionSearch(page, 'zorp', 'ZORP Dashboard');
    const balance = page.getByRole('region', { name: 'My ZORP Balance' });
    await expect(balance).toContainText('Connect WalletNot Connected');
    const buy = page.getByRole('region', { name: 'Comprar ZORP' });
    await expect(buy).toContainText('DIRECTOCompra ZORP fácil y seguro');
    await expect(buy).toContainText('Comprar con MetamaskUsa tu wallet conectada • BNB o USDT');
    await expect(buy.getByRole('listitem')).toContainText([
      'Tarjeta de Crédito/DébitoVisa, Mastercard, American Express',
      'Transferencia BancariaDepósito directo desde tu banco',
      'Exchange de CriptomonedasBinance, Coinbase, Kraken',
    ]);
    // Each estimate is the dollar amount divided by 0.00205300, rounded to at most two decimals
    // with trailing zeros dropped: 10 gives 4,870.92, and 25 gives 12,177.3 rather than 12,177.30.
    await expect(buy).toContainText(
      /Compra Rápida\$10≈ 4,870.92 ZORP\$25≈ 12,177.3 ZORP\$50≈ 24,354.6 ZORP\$100≈ 48,709.21 ZORP/,
    );
    await expect(buy).toContainText('Compras seguras con cifrado de grado bancario');
    await expect.poll(() => imagesLoaded(page, ['wallet_app.svg'])).toEqual([true]);
    // Its icons are the app's own art, drawn without an emoji font.
    const dashboard = page.locator('.nav-route:not([hidden])');
    // A global match returns null when nothing is found, so null here means no emoji in the
    // visible route's text.
    expect((await dashboard.innerText()).match(/\p{Extended_Pictographic}/gu)).toBeNull();
    await expect
      .poll(() => imagesLoaded(page, ['1F45B.svg', '1F6D2.svg', '1F4B3.svg', '1F6E1.svg']))
      .toEqual([true, true, true, true]);

    // Without a wallet the wallet-buy rows are dimmed and inert.
    await buy.getByRole('button', { name: 'Compra Instantánea' }).click();
    const walletBuy = page.getByRole('dialog', { name: 'Comprar ZORP Directamente' });
    await expect(walletBuy).toContainText('Metamask');
    await expect(walletBuy).toContainText(
      'Elige la criptomoneda que quieres usar desde tu wallet conectada',
    );
    await expect(walletBuy.getByRole('button', { name: /^BNB/ })).toBeDisabled();
    await expect(walletBuy.getByRole('button', { name: /^USDT/ })).toContainText(
      'USDTTether USDConecta wallet',
    );
    await expect(walletBuy).toContainText('Necesitas conectar tu wallet primero');
    // An array checks the count and the order as well: exactly these four buttons. The connect
    // button must be gone once a wallet is connected.
    await expect(walletBuy.getByRole('button')).toHaveText([/BNB/, /USDT/, 'Cancelar', 'Conectar']);
    await walletBuy.getByRole('button', { name: 'Cancelar' }).click();
    await expect(walletBuy).toHaveCount(0);

    await balance.getByRole('button', { name: 'Connect Wallet' }).click();
    await expect(balance).toContainText('0.0000 ZORP');
    await expect(balance).toContainText('USD Value: $0.00000000');
    await expect(balance.getByRole('button', { name: 'Send ZORP' })).toBeVisible();

    // The dialog is opened a second time. `walletBuy` still works because a locator looks its
    // element up anew on each use.
    await buy.getByRole('button', { name: 'Compra Instantánea' }).click();
    await expect(walletBuy.getByRole('button', { name: /^BNB/ })).toContainText(
      'BNBBinance CoinBalance disponible',
    );
    await expect(walletBuy).toContainText('Wallet Conectada • Listo para comprar');
    await expect(walletBuy.getByRole('button', { name: 'Conectar' })).toHaveCount(0);
    await walletBuy.getByRole('button', { name: /^USDT/ }).click();
    const walletProgress = page.getByRole('dialog', { name: 'Procesando compra con USDT' });
    await expect(walletProgress).toContainText('Confirma la transacción en Metamask');
    // The wallet dialog closes by itself within three seconds of page time. The exchange dialogs
    // below are given two.
    await page.clock.runFor(3_000);
    await expect(walletProgress).toHaveCount(0);

    await buy.getByRole('button', { name: /^Exchange de Criptomonedas/ }).click();
    const method = page.getByRole('dialog', { name: 'Comprar con Criptomonedas' });
    await expect(method).toContainText(
      'Serás redirigido a nuestro proveedor de pagos seguro para completar la compra.',
    );
    await method.getByRole('button', { name: 'Continuar' }).click();
    const exchange = page.getByRole('dialog', { name: 'Conectando con exchange...' });
    await expect(exchange).toContainText('Por favor espera...');
    await page.clock.runFor(2_000);
    await expect(exchange).toHaveCount(0);

    await page.getByRole('button', { name: /^\$25/ }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmar Compra' });
    await expect(confirm).toContainText('$25.00');
    // 25 / 0.00205300 with up to eight decimals, where the quick-buy button rounds the same result
    // to 12,177.3.
    await expect(confirm).toContainText('12,177.30150999 ZORP');
    await expectNoSeriousViolations(page);
    await confirm.getByRole('button', { name: 'Crypto' }).click();
    const progress = page.getByRole('dialog', { name: 'Conectando con exchange...' });
    await expect(progress).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(progress).toHaveCount(0);

    await page.getByRole('button', { name: 'Comprar Cantidad Personalizada' }).click();
    const custom = page.getByRole('dialog', { name: 'Cantidad Personalizada' });
    // One cent under the minimum: 4.99 / 0.00205300 = 2,430.58938139 is still shown, but Continue
    // stays disabled. At exactly 5 the hint goes away and the button works, so the limit itself is
    // allowed.
    await custom.getByRole('textbox').fill('4.99');
    await expect(custom).toContainText('≈ 2,430.58938139 ZORP');
    await expect(custom).toContainText('Cantidad mínima: $5.00');
    await expect(custom.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await custom.getByRole('textbox').fill('5');
    await expect(custom).toContainText('≈ 2,435.460302 ZORP');
    await expect(custom).not.toContainText('Cantidad mínima');
    await expect(custom.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    // Without a number the estimate disappears altogether, unlike the converter on the price page,
    // which shows zero.
    await custom.getByRole('textbox').fill('abc');
    await expect(custom).not.toContainText('≈');
    await expect(custom.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    await custom.getByRole('textbox').fill('1000');
    await custom.getByRole('button', { name: 'Continuar' }).click();
    // Money follows the reader's language, here English.
    await expect(page.getByRole('dialog', { name: 'Confirmar Compra' })).toContainText(
      /Total a pagar:\$1,000\.00Recibirás:487,092\.06039942 ZORP/,
    );
    // The list is still empty after a connection and every dialog above, the wallet purchase with
    // USDT included, so none of them left a request there.
    expect(wallet.requests).toHaveLength(0);
    await page.context().close();
  });
});

test.describe('the BNB pages', () => {
  test('open from the section search, connect, check the recipient and explain a refusal', async ({
    browser,
    server,
    chain,
  }) => {
    const [holder = '', recipient = ''] = chain.accounts;
    const wallet = new FakeWallet(chain.rpcUrl, holder);
    const page = await signedInPage(browser, server, await createAccount(server, 'Dani'));
    await installFakeWallet(page, wallet);

    await openFromSectionSearch(page, 'ethereum', 'Ethereum Dashboard');
    const summary = page.getByRole('region', { name: 'Wallet' });
    await summary.getByRole('button', { name: 'Conectar Wallet' }).click();
    await expect(summary).toContainText(holder);
    // Only the number of decimals is checked, six for BNB and four for ZORP, because the amounts
    // depend on what the account has already spent.
    await expect(summary).toContainText(/BNB: \d+\.\d{6}/);
    await expect(summary).toContainText(/ZORP: \d+\.\d{4}/);
    await page.getByRole('button', { name: 'Enviar' }).click();

    await expect(page.getByRole('heading', { name: 'Enviar Tavro' })).toBeVisible();
    // 39 hex digits, one short of an address's 40, so the form itself must turn it down with its
    // own message.
    await page
      .getByRole('textbox', { name: 'Dirección del Destinatario' })
      .fill(`0x${'a'.repeat(39)}`);
    await page.getByRole('button', { name: 'Enviar Tavro' }).click();
    await expect(page.getByText('Dirección BSC inválida')).toBeVisible();

    wallet.answer = 'reject';
    // A valid recipient and an amount are needed now to get past the form's check and reach the
    // wallet, which then refuses.
    await page.getByRole('textbox', { name: 'Dirección del Destinatario' }).fill(recipient);
    await page.getByRole('textbox', { name: 'Cantidad a Enviar' }).fill('1');
    await page.getByRole('button', { name: 'Enviar Tavro' }).click();
    await expect(page.getByRole('alert')).toHaveText('Transacción cancelada por el usuario.');
    await expectNoSeriousViolations(page);
    await page.context().close();
  });
});
