/** @jest-environment node */
import { carregarClientes } from '../../../test/http/carregar_clientes';
import { enderecoRecusado, ServidorGravador, type Resposta } from '../../../test/http/servidor_gravador';
import type { AlertOptions } from '../../kit/ui_service';
import type { DashboardController } from '../dashboard/dashboard_controller';
import type { JustificarController } from './justificar_controller';

/** The controller with its own copies of the kit and services, its server settings pointing at `base`. */
function carregar(base: string) {
  // The modules are required inside the callback, and the imports at the top are types only, so
  // that they load under the settings for `base`. Controller, dashboard class and registry must
  // come from the same load, because the registry is asked for the dashboard by its class and
  // another load has a different class.
  return carregarClientes(base, () => ({
    JustificarController: jest.requireActual<typeof import('./justificar_controller')>('./justificar_controller').JustificarController,
    DashboardController: jest.requireActual<typeof import('../dashboard/dashboard_controller')>('../dashboard/dashboard_controller')
      .DashboardController,
    registry: jest.requireActual<typeof import('../../kit/registry')>('../../kit/registry').Registry.instance,
    ui: jest.requireActual<typeof import('../../kit/ui_service')>('../../kit/ui_service').UiService.instance,
    monitor: jest.requireActual<typeof import('../../utils/conexao_ativa')>('../../utils/conexao_ativa').MyConnectivity.instance,
    PhotoConvert: jest.requireActual<typeof import('../../utils/photo_convert')>('../../utils/photo_convert').PhotoConvert,
  }));
}
type Modulos = ReturnType<typeof carregar>;

const PDF = { uri: 'file:///cache/atestado.pdf', nome: 'atestado.pdf', tipo: 'application/pdf' };
/**
 * What the spied file read returns. The sending test expects these five bytes as the base64 text
 * `JVBERi0=`.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);
/**
 * Two statuses are in play: the outer one is the HTTP status, the inner one is the server's own
 * verdict. A refusal can therefore arrive as HTTP 200 with 400 or 404 in the body.
 */
const ACEITA: Resposta = { status: 200, json: { status: 200, message: 'Justificativa enviada com sucesso!!' } };

const servidor = new ServidorGravador();
let m: Modulos;

beforeAll(async () => {
  await servidor.iniciar();
  // The server has to be started first, since its `url` is fixed into the modules as they load.
  // The same set then serves almost all tests, which is why `afterEach` has to reset it.
  m = carregar(servidor.url);
});
afterAll(() => servidor.parar());

let relatar: (mapa: ReadonlyMap<'wifi' | 'mobile' | 'none', boolean>) => void = () => undefined;

/**
 * Builds a started controller on the given module set. The spies go in before `onInit`, so the
 * subscription reaches the mocked stream and `relatar` receives its listener. A null `personId`
 * stands for nobody being logged in.
 */
function preparar(mods: Modulos, personId: string | null = 'p-1'): JustificarController {
  jest.spyOn(mods.monitor, 'initialise').mockResolvedValue();
  jest.spyOn(mods.monitor, 'myStream', 'get').mockReturnValue({
    listen: (ouvinte) => {
      relatar = ouvinte;
      return () => undefined;
    },
  });
  // A copy is returned so that code writing to the result cannot change `BYTES` for later tests.
  jest.spyOn(mods.PhotoConvert, 'bytesFromFile').mockResolvedValue(new Uint8Array(BYTES));
  const dashboard = { splashController: { personId }, onInit() {}, onClose() {} } as unknown as DashboardController;
  mods.registry.put(mods.DashboardController, dashboard);
  const controller = new mods.JustificarController();
  controller.onInit();
  return controller;
}

/**
 * Picks the alerts out of the open overlays and keeps three fields, so the comparisons do not
 * depend on buttons, entrance or other options.
 */
function alertas(mods: Modulos = m): Pick<AlertOptions, 'type' | 'title' | 'text'>[] {
  return mods.ui.overlays.flatMap((o) => (o.kind === 'alert' ? [{ type: o.options.type, title: o.options.title, text: o.options.text }] : []));
}

afterEach(() => {
  jest.restoreAllMocks();
  // Overlays and registrations belong to the shared module set. An alert left open here would
  // appear in the next test's exact list of alerts.
  m.ui.reset();
  m.registry.reset();
});

describe('JustificarController', () => {
  it('opens on the current moment as dd/MM/yyyy HH:mm, with the card asking for a file', () => {
    // The clock is frozen before `preparar` because the controller takes the current moment when
    // constructed. Month 2 is March, and the 30 seconds vanish in the format, giving `05/03/2024
    // 08:07`. The listed timer functions stay real.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 8, 7, 30), doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
    try {
      const c = preparar(m);
      expect([c.dataTexto, c.textoArquivo, c.iconeArquivo, c.campoObservacao.text]).toEqual(['05/03/2024 08:07', 'Selecionar Arquivo', 'upload_file', '']);
    } finally {
      // Runs even when the assertion fails, so a frozen clock never reaches the following tests.
      jest.useRealTimers();
    }
  });

  it('shows the chosen file on the card and closes the sheet', () => {
    const c = preparar(m);
    // An open sheet with no content, there just to show that choosing a file closes it.
    const folha = m.ui.sheet({ render: () => null });
    c.arquivoEscolhido(PDF);
    expect([c.textoArquivo, c.iconeArquivo, c.arquivo]).toEqual(['Arquivo Selecionado', 'check_circle_outline', PDF]);
    expect(folha.isOpen).toBe(false);
  });

  it('keeps the moment, the typed observation and the file through a connection drop', () => {
    const c = preparar(m);
    const momento = new Date(2024, 2, 5, 8, 7);
    c.setDataJustificativa(momento);
    c.campoObservacao.setText('Consulta médica');
    c.arquivoEscolhido(PDF);
    // Offline and back again on the same controller instance: the values must survive because they
    // are held there and not in the form that the screen removes.
    relatar(new Map([['none', false]]));
    expect(c.online).toBe(false);
    relatar(new Map([['mobile', true]]));
    expect([c.online, c.dataJustificativa, c.campoObservacao.text, c.arquivo]).toEqual([true, momento, 'Consulta médica', PDF]);
  });

  describe('the observation check', () => {
    // The second case is only spaces and a line break, which has to count as empty. `enviar`
    // returns at the failed check, before it saves or sends anything.
    it.each(['', '   \n'])('refuses %p with "Preencha uma justificativa" and sends nothing', async (texto) => {
      servidor.responder(() => ACEITA);
      const c = preparar(m);
      c.campoObservacao.setText(texto);
      await c.enviar();
      expect(c.formKey.errorOf('observacao')).toBe('Preencha uma justificativa');
      expect(servidor.pedidos).toHaveLength(0);
    });

    it('saves the typed text into tObservacao when it sends', async () => {
      // A refusal is used on purpose: an accepted justification clears `tObservacao`, and the
      // saved text could no longer be seen.
      servidor.responder(() => ({ status: 200, json: { status: 400, message: 'Recusada' } }));
      const c = preparar(m);
      c.campoObservacao.setText('Consulta médica');
      await c.enviar();
      expect(c.tObservacao.text).toBe('Consulta médica');
      expect(c.formKey.errorOf('observacao')).toBeNull();
    });
  });

  describe('sending', () => {
    it('sends the moment, the observation, the person id and the file in base64 with its name and type', async () => {
      servidor.responder(() => ACEITA);
      const c = preparar(m);
      c.setDataJustificativa(new Date(2024, 2, 5, 8, 7));
      c.campoObservacao.setText('Consulta médica');
      c.arquivoEscolhido(PDF);
      await c.enviar();
      // The single moment is split in two on its way out: 5 March 2024 08:07 becomes `data`
      // 2024-03-05 and `hora` 08:07:00. Comparing the whole list also proves that exactly one
      // request was made.
      expect(servidor.pedidos.map((p) => [p.url, JSON.parse(p.body.toString())])).toEqual([
        [
          '/justificativa/?enviar',
          {
            personId: 'p-1',
            data: '2024-03-05',
            hora: '08:07:00',
            observacao: 'Consulta médica',
            arquivo: 'JVBERi0=',
            nomeArquivo: 'atestado.pdf',
            tipoArquivo: 'application/pdf',
          },
        ],
      ]);
    });

    it('shows the server message in a success alert and clears the form', async () => {
      servidor.responder(() => ACEITA);
      const c = preparar(m);
      // An old moment makes the reset visible: after success the controller takes the current
      // time, whose year is later than 2020.
      c.setDataJustificativa(new Date(2020, 0, 1, 0, 0));
      c.campoObservacao.setText('Consulta médica');
      c.arquivoEscolhido(PDF);
      await c.enviar();
      expect(alertas()).toEqual([{ type: 'success', title: 'Sucesso', text: 'Justificativa enviada com sucesso!!' }]);
      expect([c.campoObservacao.text, c.tObservacao.text, c.arquivo, c.textoArquivo, c.iconeArquivo]).toEqual(['', '', null, 'Selecionar Arquivo', 'upload_file']);
      expect(c.dataJustificativa.getFullYear()).toBeGreaterThan(2020);
      expect(c.enviando).toBe(false);
    });

    it('sends an empty file when none is attached', async () => {
      servidor.responder(() => ACEITA);
      const c = preparar(m);
      c.campoObservacao.setText('Esqueci de bater');
      await c.enviar();
      // Without a file the three fields are still sent, as empty strings rather than null or left
      // out.
      expect(JSON.parse(servidor.pedidos[0].body.toString())).toMatchObject({ arquivo: '', nomeArquivo: '', tipoArquivo: '' });
    });

    // The form is cleared only on status 200, so in each of these cases the user can try again
    // without retyping. The last row has no server text and gets the default from `resultado`.
    it.each<[string, Resposta, string]>([
      ['a refusal', { status: 200, json: { status: 404, message: 'Funcionário não encontrado nesta empresa' } }, 'Funcionário não encontrado nesta empresa'],
      ['HTTP 500', { status: 500, json: {} }, 'Erro interno do servidor'],
      ['an answer that is not JSON', { status: 200, texto: '<html></html>' }, 'O servidor enviou uma resposta inválida, tente novamente'],
      ['a refusal without a message', { status: 200, json: { status: 400 } }, 'Não foi possível enviar a justificativa, tente novamente'],
    ])('shows %s in an error alert and keeps the form', async (_caso, resposta, texto) => {
      servidor.responder(() => resposta);
      const c = preparar(m);
      c.campoObservacao.setText('Consulta médica');
      c.arquivoEscolhido(PDF);
      await c.enviar();
      expect(alertas()).toEqual([{ type: 'error', title: 'Erro', text: texto }]);
      expect([c.campoObservacao.text, c.arquivo]).toEqual(['Consulta médica', PDF]);
    });

    it('shows the failure text when the server cannot be reached', async () => {
      // The address is set when the modules load, so an unreachable server needs a second set. Its
      // alerts are in its own UI service, hence `alertas(recusado)` below.
      const recusado = carregar(await enderecoRecusado());
      const c = preparar(recusado);
      c.campoObservacao.setText('Consulta médica');
      await c.enviar();
      expect(alertas(recusado)).toEqual([{ type: 'error', title: 'Erro', text: 'Algo deu errado' }]);
    });

    // The size limit is tested one byte above its edge: 7 * 1024 * 1024 is 7340032, and the file
    // has 7340033 bytes.
    it.each<[string, (mods: Modulos) => void, string]>([
      ['nobody is logged in', () => undefined, 'Usuário não está logado!! Entre com seu login ou pelo reconhecimento facial antes de justificar.'],
      ['the file cannot be read', (mods) => jest.spyOn(mods.PhotoConvert, 'bytesFromFile').mockRejectedValue(new Error('sumiu')), 'Não foi possível ler o arquivo anexado. Selecione o arquivo novamente.'],
      ['the file is over 7 MB', (mods) => jest.spyOn(mods.PhotoConvert, 'bytesFromFile').mockResolvedValue(new Uint8Array(7 * 1024 * 1024 + 1)), 'O arquivo anexado é muito grande. Escolha um arquivo de até 7 MB.'],
    ])('sends nothing and says why when %s', async (caso, ajustar, texto) => {
      servidor.responder(() => ACEITA);
      // The row's title selects the null person id, so renaming that row means changing this
      // comparison too.
      const c = preparar(m, caso === 'nobody is logged in' ? null : 'p-1');
      // Has to follow `preparar`, which installs the normal file read; the later setting on the
      // same spy wins.
      ajustar(m);
      c.campoObservacao.setText('Consulta médica');
      c.arquivoEscolhido(PDF);
      await c.enviar();
      expect(servidor.pedidos).toHaveLength(0);
      expect(alertas()).toEqual([{ type: 'error', title: 'Erro', text: texto }]);
    });

    it('sends once however often the button is pressed while it waits', async () => {
      servidor.responder(() => ({ ...ACEITA, atrasoMs: 50 }) as Resposta);
      const c = preparar(m);
      c.campoObservacao.setText('Consulta médica');
      // The first call runs without a pause up to setting `enviando`, so the second call finds it
      // true and returns at once. The 50 ms delay keeps the first request open meanwhile.
      await Promise.all([c.enviar(), c.enviar()]);
      expect(servidor.pedidos).toHaveLength(1);
    });
  });
});
