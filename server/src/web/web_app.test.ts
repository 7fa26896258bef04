/*
 * Checks over real HTTP how the server delivers the app's web build: which paths get the page, a
 * file or a 404, and with which headers. Each block writes a tiny build into its own temporary
 * folder, starts a test server on it and shares both among its tests. The folder is filled before
 * the server starts and removed after it closes. The first build has plain files only; the second
 * adds compressed copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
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
    // Overrides the helper's default webDir, which names a folder that is not created. This one
    // lies outside the server's dataDir, so closing the server does not remove it and afterAll
    // must.
    s = await servidorDeTeste({ webDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The last two paths match no file and get index.html instead. The query is cut off before the
  // decision, so "/Config?x=1" counts as "/Config".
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

  // The first path has a dot in its last segment, so it is taken for a missing file; the other two
  // fall under the service prefixes ws and face. A page sent with 200 here would hide the error
  // from a script loader or an API client.
  it.each(['/_expo/missing.js', '/ws/123', '/face/v1.0/nada'])('answers 404, not the page, for %s', async (url) => {
    const r = await s.request(url);
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('Kelvaro Ponto');
  });

  // SERVICOS is case-sensitive: "/Justificativa" is a screen of the app, while "/justificativa"
  // would be a service.
  it.each([
    ['/Justificativa', true],
    ['/memorando/', false],
    ['/logo.png', false],
    ['/api_geral/x', false],
  ])('tells whether %s is an app route', (url, esperado) => {
    expect(isAppRoute(url)).toBe(esperado);
  });
});

describe('web build compression and caching', () => {
  let s: ServidorDeTeste;
  let webDir: string;
  // The 32 hex digits after the dash satisfy COM_HASH, which asks for at least 16, so this name
  // counts as hashed.
  const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    const escrever = (arquivo: string, conteudo: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, arquivo)), { recursive: true });
      fs.writeFileSync(path.join(webDir, arquivo), conteudo);
    };
    // Each copy says which one it is, so the test sees which file went out.
    escrever('index.html', '<title>Kelvaro Ponto</title> cru');
    escrever('index.html.br', zlib.brotliCompressSync('<title>Kelvaro Ponto</title> br'));
    escrever('index.html.gz', zlib.gzipSync('<title>Kelvaro Ponto</title> gz'));
    escrever(BUNDLE, 'console.log("cru")');
    escrever(`${BUNDLE}.br`, zlib.brotliCompressSync('console.log("br")'));
    escrever(`${BUNDLE}.gz`, zlib.gzipSync('console.log("gz")'));
    escrever('favicon.ico', 'ico');
    s = await servidorDeTeste({ webDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The columns are path, Accept-Encoding, expected Content-Encoding, mark in the body and type.
  // In the fourth row br wins although gzip is listed first.
  it.each([
    [BUNDLE, 'br, gzip', 'br', 'br', 'javascript'],
    [BUNDLE, 'gzip', 'gzip', 'gz', 'javascript'],
    [BUNDLE, 'identity', null, 'cru', 'javascript'],
    ['/', 'gzip, deflate, br', 'br', 'br', 'text/html'],
    ['/Dashboard', 'gzip', 'gzip', 'gz', 'text/html'],
  ])('%s asked with %s goes out as its %s copy', async (url, aceita, codificacao, marca, tipo) => {
    const r = await s.request(url, { headers: { 'accept-encoding': aceita } });
    expect(r.statusCode).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(codificacao);
    expect(r.headers.get('content-type')).toContain(tipo);
    expect(r.headers.get('vary')).toContain('Accept-Encoding');
    // fetch has already decompressed the body, so the mark can be read as text whichever copy was
    // sent.
    expect(r.body).toContain(marca);
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Config', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is cached as "%s"', async (url, cache) => {
    // Asking for br makes the bundle go out from its .br file. cacheControlFor drops that suffix
    // before testing the name, so the copy keeps the year-long caching (31536000 s is 365 days) of
    // the original.
    const r = await s.request(url, { headers: { 'accept-encoding': 'br' } });
    expect(r.headers.get('cache-control')).toBe(cache);
  });
});
