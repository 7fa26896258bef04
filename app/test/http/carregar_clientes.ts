/** Keys the clients send under test; any values of the right form do. */
export const CHAVE_TESTE = 'testa0123456789abcdef0123456789abcdefchav';
export const CHAVE_FACE_TESTE = 'fedcba9876543210fedcba9876543210';

/**
 * Loads a fresh copy of a client module whose settings point at `base` ("http://127.0.0.1:port"):
 * the server at "base/", the face service at "base" and the postal-code service at "base/ws/".
 * Settings are read when a module loads, hence the isolated copy; `importar` is called as
 * `() => jest.requireActual<typeof import('./x')>('./x')` from the test file.
 */
export function carregarClientes<T>(base: string, importar: () => T): T {
  process.env.EXPO_PUBLIC_SERVER_URL = `${base}/`;
  process.env.EXPO_PUBLIC_FACE_ENDPOINT = base;
  process.env.EXPO_PUBLIC_CEP_URL = `${base}/ws/`;
  process.env.EXPO_PUBLIC_CHAVE_API = CHAVE_TESTE;
  process.env.EXPO_PUBLIC_FACE_KEY = CHAVE_FACE_TESTE;
  let modulo: T | undefined;
  jest.isolateModules(() => {
    modulo = importar();
  });
  return modulo as T;
}
