/*
 * Exercises loading, opening and sharing in ComprovantesController. The comprovantes go through
 * the actual helper and database table, while the server call, navigation and sharing are replaced
 * by mocks. Each test starts from one stored comprovante, NSR 1, so what appears beyond it must
 * have come from the mocked server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions } from '../../kit/ui_service';
import { ComprovanteModel } from '../../model/comprovante_model';
import { ComprovantesHelper } from '../../repositorios/comprovantes_helper';
import { DatabaseHelper } from '../../repositorios/database_helper';
import { ApiHelper } from '../../rotas/api_helper';
import { MyConnectivity } from '../../utils/conexao_ativa';
import type { CompartilharComprovante } from '../../utils/compartilhar_comprovante';
import { FontePosicaoFake } from '../../../test/fonte_posicao_fake';
import { DashboardController } from '../dashboard/dashboard_controller';
import { SplashController } from '../splash/splash_controller';
import { ComprovantesController } from './comprovantes_controller';

/**
 * The nsr goes in as a number and is expected back as nine-digit text: 1 becomes "000000001".
 */
const comprovante = (nsr: number, hora: string) => ComprovanteModel.daResposta({ nsr, data: '2021-03-04', hora }, { origem: 'online', trabalhador: 'Ana' })!;

/**
 * Passes both collaborators to the constructor, so the Registry defaults are not used. onInit is
 * not called here either, which is why the tests call carregar themselves.
 */
function montar(online: boolean, compartilhar = jest.fn(async () => undefined)) {
  const splash = new SplashController();
  runInAction(() => Object.assign(splash, { cnpj: '11.222.333/0001-81', personId: 'p-1', nome: 'Ana' }));
  // Only the three members the controller uses are supplied, hence the double cast.
  const compartilhamento = { rotulo: 'Compartilhar PDF', icone: 'share', compartilhar } as unknown as CompartilharComprovante;
  const c = new ComprovantesController(new DashboardController(splash, new FontePosicaoFake()), compartilhamento);
  runInAction(() => (c.conexao = new Map([[online ? 'wifi' : 'none', online]])));
  return { c, compartilhar };
}

/**
 * Reads the open overlays, so an empty result proves that no alert was raised.
 */
const alertas = () => UiService.instance.overlays.filter((o) => o.kind === 'alert').map((o) => o.options as AlertOptions);

// Singletons outlive a test, so overlays, registry and rows are cleared first; the one known row
// is saved last, or the DELETE would remove it.
beforeEach(async () => {
  await AsyncStorage.clear();
  UiService.instance.reset();
  Registry.instance.reset();
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  const db = await DatabaseHelper.instance.db;
  await db.execAsync('DELETE FROM comprovantes');
  // The same digits as the "11.222.333/0001-81" that montar gives the splash controller, without
  // punctuation.
  await ComprovantesHelper.instance.salvar(comprovante(1, '08:00:00'), '11222333000181');
});
afterEach(() => jest.restoreAllMocks());

it('offline, lists what the phone keeps and asks the server nothing', async () => {
  const buscar = jest.spyOn(ApiHelper.instance, 'getComprovantes');
  const { c } = montar(false);
  await c.carregar();
  expect(c.lista?.map((g) => g.comprovante.nsr)).toEqual(['000000001']);
  expect(buscar).not.toHaveBeenCalled();
});

it('online, adds the last 48 hours from the server (another phone\'s punch included), newest first', async () => {
  // NSR 1 is both stored and in the answer. The expected list has two entries, not three, so this
  // also covers the merging of duplicates.
  const buscar = jest.spyOn(ApiHelper.instance, 'getComprovantes').mockResolvedValue([comprovante(2, '12:00:00'), comprovante(1, '08:00:00')]);
  const { c } = montar(true);
  await c.carregar();
  expect(buscar).toHaveBeenCalledWith('p-1');
  expect(c.lista?.map((g) => g.comprovante.nsr)).toEqual(['000000002', '000000001']);
  expect(c.atualizando).toBe(false);
});

it('a server that cannot be asked leaves the kept list, without a dialog', async () => {
  jest.spyOn(ApiHelper.instance, 'getComprovantes').mockRejectedValue(new Error('Api não Encontrada'));
  const { c } = montar(true);
  await c.carregar();
  expect(c.lista?.map((g) => g.comprovante.nsr)).toEqual(['000000001']);
  // A failed fetch is only logged, unlike a failed share, which does raise an alert.
  expect(alertas()).toEqual([]);
});

it('opens one in full and shares it; a failed share says why', async () => {
  // Stubbed so that abrir can run without a mounted navigator.
  const navegar = jest.spyOn(NavigationService.instance, 'toNamed').mockImplementation(() => undefined);
  // The first share rejects and later ones succeed, so one controller covers both outcomes.
  const { c, compartilhar } = montar(false, jest.fn().mockRejectedValueOnce(new Error('Este aparelho não permite compartilhar arquivos.')).mockResolvedValue(undefined));
  await c.carregar();
  c.abrir(c.lista![0].comprovante);
  expect(navegar).toHaveBeenCalledWith('/Comprovante');

  await c.compartilhar();
  expect(alertas()).toEqual([expect.objectContaining({ title: 'Ops', text: 'Este aparelho não permite compartilhar arquivos.' })]);
  // The retry needs no second abrir: the selection survives a failed share.
  await c.compartilhar();
  expect(compartilhar).toHaveBeenLastCalledWith(c.selecionado);
});
