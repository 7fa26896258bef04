import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { isAppRoute } from './web_app';

describe('web build', () => {
  let s: ServidorDeTeste;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kelvaro Ponto</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    s = await servidorDeTeste({ webDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'Kelvaro Ponto'],
    ['/_expo/app.js', 'javascript', 'console.log(1)'],
    ['/Dashboard', 'text/html', 'Kelvaro Ponto'],
    ['/Config?x=1', 'text/html', 'Kelvaro Ponto'],
  ])('serves %s with the cross-origin isolation headers', async (url, tipo, conteudo) => {
    const r = await s.request(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers.get('content-type')).toContain(tipo);
    expect(r.body).toContain(conteudo);
    expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('adds the headers to the API answers too, and keeps the API working', async () => {
    const r = await s.post('/api_geral/api_geral.php?valida_empresa', { cnpj: s.demo.empresa.cnpjDigitos });
    expect(r.json().status).toBe(200);
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it.each(['/_expo/missing.js', '/ws/123', '/face/v1.0/nada'])('answers 404, not the page, for %s', async (url) => {
    const r = await s.request(url);
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('Kelvaro Ponto');
  });

  it.each([
    ['/Justificativa', true],
    ['/memorando/', false],
    ['/logo.png', false],
    ['/api_geral/x', false],
  ])('tells whether %s is an app route', (url, esperado) => {
    expect(isAppRoute(url)).toBe(esperado);
  });
});
