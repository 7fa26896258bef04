/*
 * Checks that the same protective headers reach successes, a refusal, a face route and an unknown
 * path, all asked of one test server shared by the cases.
 */
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { DEMO_FACE_SUBSCRIPTION_KEY } from '../settings';

describe('security headers', () => {
  let s: ServidorDeTeste;
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  // Each request is wrapped in a function because the table is built while the tests are
  // collected, before beforeAll assigns `s`; reading `s.demo` directly here would fail.
  it.each([
    ['a login', () => s.post('/api_geral/index.php?valida_usuario', { cnpj: s.demo.empresa.cnpjDigitos, usuario: s.demo.funcionarios[0].cpf, senha: s.demo.funcionarios[0].senha })],
    ['recent times', () => s.post('/ultimos-horarios/?obter_horarios', { personId: s.demo.funcionarios[0].personId })],
    ['a refusal', () => s.post('/api/index.php?marcar_ponto', { personId: 'ninguem', latitude: '1', longitude: '1' })],
    ['a face person', () => s.request(`/face/v1.0/largepersongroups/${s.demo.empresa.cnpjDigitos}/persons/${s.demo.funcionarios[0].personId}`, { headers: { 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY } })],
    ['a not-found', () => s.request('/nada')],
  ])('marks %s as not to be cached, with the protective headers', async (_caso, pedir) => {
    const r = await pedir();
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    // Only a part is matched, since this header carries the other directives in the same value.
    expect(r.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });
});
