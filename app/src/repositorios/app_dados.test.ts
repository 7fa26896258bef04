/*
 * Checks the small settings store through its shared instance, on top of AsyncStorage. The
 * instance holds no values itself: setters write text under fixed keys and getters read it back,
 * so emptying the store resets everything between tests. Spies on the store show the order of
 * writes and removals at login and logout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppDados } from './app_dados';

const dados = AppDados.instance;

beforeEach(() => AsyncStorage.clear());

it('a fresh installation has no value in any getter', async () => {
  // A missing key gives undefined for the flags too, so "never set" stays distinct from false.
  const values = await Promise.all([
    dados.getCnpj(), dados.getFantasia(), dados.getFacial(), dados.getLogin(), dados.getNome(), dados.getPersonId(),
  ]);
  expect(values).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
});

it('keeps the masked CNPJ as typed, the trade name and both flags', async () => {
  await dados.setCnpj('11.222.333/0001-81');
  await dados.setFantasia('Padaria Pão Quente');
  await dados.setFacial(true);
  // Kept as the text "false"; a getter that only tested for non-empty text would read it back as
  // true.
  await dados.setLogin(false);
  expect(await dados.getCnpj()).toBe('11.222.333/0001-81');
  expect(await dados.getFantasia()).toBe('Padaria Pão Quente');
  expect(await dados.getFacial()).toBe(true);
  expect(await dados.getLogin()).toBe(false);
});

it('login writes PERSONID then NOME (not swapped); logout removes both, leaves the company and yields true', async () => {
  const set = jest.spyOn(AsyncStorage, 'setItem');
  await dados.setCnpj('11.222.333/0001-81');
  await dados.setSalvarLogin('Ana Souza', 'person-123');
  // The spy also saw the CNPJ write, so only the last two calls belong to the login.
  expect(set.mock.calls.slice(-2)).toEqual([['PERSONID', 'person-123'], ['NOME', 'Ana Souza']]);
  expect(await dados.getNome()).toBe('Ana Souza');
  expect(await dados.getPersonId()).toBe('person-123');

  const removed = jest.spyOn(AsyncStorage, 'removeItem');
  await expect(dados.deletardados()).resolves.toBe(true);
  expect(removed.mock.calls).toEqual([['NOME'], ['PERSONID']]);
  expect(await dados.getNome()).toBeUndefined();
  expect(await dados.getPersonId()).toBeUndefined();
  expect(await dados.getCnpj()).toBe('11.222.333/0001-81');
});

it('removing a key that is not there completes', async () => {
  await expect(dados.removeDados('NOME')).resolves.toBeUndefined();
});

// Without the unicode flag \w covers ASCII letters, digits and underscore: "São_Paulo!" loses the
// ã and the exclamation mark but keeps the underscore.
it.each([
  ['11.222.333/0001-81', '11222333000181'],
  ['529.982.247-25', '52998224725'],
  ['', ''],
  ['a b', 'a b'],
  ['São_Paulo!', 'So_Paulo'],
])('tirarPontos(%p) is %p', (text, digits) => {
  expect(AppDados.tirarPontos(text)).toBe(digits);
});

it('a store failure reaches the caller', async () => {
  // Rejects a single read, so later reads work normally.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco cheio'));
  await expect(dados.getCnpj()).rejects.toThrow('disco cheio');
});
