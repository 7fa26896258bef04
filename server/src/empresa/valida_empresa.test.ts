/*
 * Checks the company lookup over HTTP: both spellings of the seeded CNPJ are accepted, and an
 * unknown number and a malformed one get different refusals.
 */
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

const URL = '/api_geral/api_geral.php?valida_empresa';

describe('valida_empresa', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  // The rows hold functions because the table is built before beforeAll has given s a value.
  it.each([
    ['digits', (cnpj: { cnpj: string; cnpjDigitos: string }) => cnpj.cnpjDigitos],
    ['mask', (cnpj: { cnpj: string; cnpjDigitos: string }) => cnpj.cnpj],
  ])('answers the flags and trade name of a known CNPJ (%s)', async (_, valor) => {
    const r = await s.post(URL, { cnpj: valor(s.demo.empresa) });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 200, message: 'Empresa encontrada', facial: true, login: true, fantasia: s.demo.empresa.fantasia });
  });

  it('answers a real 404 for an unknown CNPJ, which the app reads as a refusal', async () => {
    // The check digits of this number are right, so it gets past validation and the 404 comes from
    // the lookup.
    const r = await s.post(URL, { cnpj: '11444777000161' });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ status: 404, message: 'Empresa não encontrada. Verifique o CNPJ informado.' });
  });

  it('refuses a CNPJ whose check digits are wrong', async () => {
    // The check digits for 112223330001 are 81; ending in 82, the number is refused before any
    // lookup.
    const r = await s.post(URL, { cnpj: '11222333000182' });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ status: 400, message: 'CNPJ inválido. Verifique os números digitados.' });
  });
});
