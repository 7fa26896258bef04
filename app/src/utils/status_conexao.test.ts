/*
 * Pins down the online rule through the shared instance: the first kind in the map decides, and
 * the flag beside it changes nothing. Each kind is therefore tried with both flag values.
 */
import { observable } from 'mobx';

import { statusConexaoInicial, type ConnectivityResult } from './conexao_ativa';
import { StatusConexao } from './status_conexao';

describe('StatusConexao.conexaoActive', () => {
  it.each<[ConnectivityResult, boolean, boolean]>([
    ['wifi', true, true],
    ['wifi', false, true],
    ['mobile', true, true],
    ['mobile', false, true],
    ['none', true, false],
    ['none', false, false],
  ])('{%s: %s} is online: %s', (kind, reachable, online) => {
    expect(StatusConexao.instance.conexaoActive(new Map([[kind, reachable]]))).toBe(online);
  });

  it('counts a fresh controller as online before any status arrives', () => {
    expect(StatusConexao.instance.conexaoActive(statusConexaoInicial())).toBe(true);
  });

  it('reads a mobx observable map, and only its first kind', () => {
    // Maps keep insertion order, so "none" is read first and the wifi entry after it does not
    // count.
    const conexao = observable.map<ConnectivityResult, boolean>([['none', true], ['wifi', true]]);
    expect(StatusConexao.instance.conexaoActive(conexao)).toBe(false);
    conexao.replace([['mobile', false]]);
    expect(StatusConexao.instance.conexaoActive(conexao)).toBe(true);
  });

  it('counts an empty map as offline', () => {
    // An empty map yields undefined as its first kind, which matches neither wifi nor mobile.
    expect(StatusConexao.instance.conexaoActive(new Map())).toBe(false);
  });
});
