/*
 * Checks two text functions row by row: the recipient address check and the mapping from raw error
 * text to a user message. Error rows compare only the start of the message.
 */
import { describe, expect, it } from 'vitest';
import { bscAddressError, readableErrorMessage } from './global-wallet-service';

const HEX40 = 'a'.repeat(40);

describe('the BNB send page’s texts', () => {
  // With 39 hex digits the length test fails; 39 digits plus "g" make 42 characters, so only the
  // pattern catches it.
  it.each([
    [` 0x${HEX40} `, null],
    [`0x${'a'.repeat(39)}`, 'Dirección BSC inválida'],
    [`0x${'a'.repeat(39)}g`, 'Formato de dirección inválido'],
    [`${'a'.repeat(42)}`, 'Dirección BSC inválida'],
    ['   ', 'Ingresa una dirección válida'],
  ])('the address %s gives %s', (text, error) => {
    expect(bscAddressError(text)).toBe(error);
  });

  // At 101 characters this is the shortest text that gets cut; 100 characters pass unchanged.
  const long = 'x'.repeat(101);
  it.each([
    ['WalletConnectError(code: 2, message: gone)', 'Tu wallet se desconectó.'],
    ['Session expired or invalid', 'La sesión de tu wallet expiró.'],
    [
      'MetaMask Tx Signature: User denied transaction signature.',
      'Transacción cancelada por el usuario.',
    ],
    [
      'INSUFFICIENT FUNDS for GAS * price + value',
      'Fondos insuficientes para completar la transacción',
    ],
    ['intrinsic gas too low', 'Error relacionado con gas.'],
    ['Network request failed', 'Error de red.'],
    ['x'.repeat(100), 'x'.repeat(100)],
    [long, `Error: ${'x'.repeat(100)}...`],
  ])('"%s" reads as the row that matches first', (text, message) => {
    expect(readableErrorMessage(text).startsWith(message)).toBe(true);
  });
});
