/*
 * Checks cepPontoMask behind digitsOnly, as a chain, with partial, complete, overlong and already
 * masked input, always starting from an empty previous text.
 */
import { applyFormatters, digitsOnly } from '../../kit/formatters';
import { cepPontoMask } from './cep_ponto_mask';

describe('cepPontoMask', () => {
  it.each([
    ['01', '01'],
    ['013', '01.3'],
    ['013101', '01.310-1'],
    ['01310100', '01.310-100'],
    ['013101009', '01.310-100'],
    ['01.310-100', '01.310-100'],
  ])('%p becomes %p', (digitado, esperado) => {
    expect(applyFormatters([digitsOnly, cepPontoMask], digitado, '')).toBe(esperado);
  });
});
