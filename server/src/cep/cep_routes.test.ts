/*
 * Drives the postal-code route through a test server: one known code compared member by member,
 * one unknown code and three malformed ones. One server serves all the cases, which works because
 * they only read.
 */
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';

describe('postal-code service', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  it('answers a known postal code like ViaCEP', async () => {
    const r = await s.request('/ws/01001000/json/');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      cep: '01001-000',
      logradouro: 'Praça da Sé',
      complemento: 'lado ímpar',
      unidade: '',
      bairro: 'Sé',
      localidade: 'São Paulo',
      uf: 'SP',
      estado: 'São Paulo',
      regiao: 'Sudeste',
      ibge: '3550308',
      gia: '1004',
      ddd: '11',
      siafi: '7107',
    });
  });

  it('answers {"erro": true} with status 200 for a code it does not know', async () => {
    const r = await s.request('/ws/99999999/json/');
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ erro: true });
  });

  // encodeURIComponent leaves these three values unchanged, so the route sees them as written:
  // seven digits, a hyphen among eight digits, eight letters.
  it.each(['0100100', '01001-000', 'abcdefgh'])('answers 400 for "%s", which is not eight digits', async (cep) => {
    expect((await s.request(`/ws/${encodeURIComponent(cep)}/json/`)).statusCode).toBe(400);
  });
});
