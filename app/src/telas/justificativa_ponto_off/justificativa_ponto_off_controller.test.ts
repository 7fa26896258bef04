/*
 * Drives the justification controller with the API, photo conversion and navigation spied on, and
 * checks what is sent and which state follows. Tests build their controller through `controlador`,
 * and those that send type with `setObservacao` and then await `enviar`. Alerts are read back from
 * the shared `UiService`, so its overlays have to be emptied before each test.
 */
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions } from '../../kit/ui_service';
import { PontoModel } from '../../model/ponto_model';
import { JustificativaApi } from '../../rotas/justificativa_api';
import { MyConnectivity } from '../../utils/conexao_ativa';
import { PhotoConvert } from '../../utils/photo_convert';
import { JustificativaPontoOffController } from './justificativa_ponto_off_controller';

/**
 * The status carries the suffix that `motivo` cuts off and the moment carries milliseconds that
 * parsing drops, so both steps show up in the first test.
 */
const negado = new PontoModel({
  id: 7,
  personId: 'pessoa-1',
  latitude: '0.0',
  longitude: '0.0',
  data: '2021-03-04 05:06:07.890',
  status: 'Funcionário não pertence a empresa | Ponto Negado',
  imagem: 'aW1n',
  tipo: 'facial',
});

const alertas = () => UiService.instance.overlays.filter((o) => o.kind === 'alert').map((o) => o.options as AlertOptions);

/**
 * The default applies only to an omitted argument: an explicit null stays null and gives a
 * controller without a punch. `onInit` is called by hand because no screen is mounted here.
 */
function controlador(ponto: PontoModel | null = negado) {
  const c = new JustificativaPontoOffController(ponto);
  c.onInit();
  return c;
}

beforeEach(() => {
  UiService.instance.reset();
  Registry.instance.reset();
  // Keeps the real connectivity start-up out of the tests; the sends below get past the `online`
  // check without any connection report.
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('JustificativaPontoOffController', () => {
  it('starts from the punch: its moment and its refusal text', () => {
    const c = controlador();

    // Months count from 0, so 2 is March. The stored ".890" is absent because only the first 19
    // characters are parsed.
    expect(c.dataJustificativa).toEqual(new Date(2021, 2, 4, 5, 6, 7));
    expect(c.motivo).toBe('Funcionário não pertence a empresa');
    expect(c.tObservacao.text).toBe('');
  });

  it('asks for an observation before sending, and the message follows the typing', async () => {
    const enviar = jest.spyOn(JustificativaApi.instance, 'enviar');
    const c = controlador();

    await c.enviar();
    expect(c.erroObservacao).toBe('Preencha uma justificativa');
    // Retyping revalidates only because the failed send left a message; that is what turns it into
    // null here.
    c.setObservacao('Esqueci');
    expect(c.erroObservacao).toBeNull();
    expect(enviar).not.toHaveBeenCalled();
  });

  it("sends the punch's day and time with the observation, then offers to leave", async () => {
    const enviar = jest.spyOn(JustificativaApi.instance, 'enviar').mockResolvedValue([200, 'Justificativa enviada com sucesso!!']);
    const voltar = jest.spyOn(NavigationService.instance, 'back').mockImplementation(() => undefined);
    const c = controlador();
    // The blanks at both ends show that the text is trimmed before it is sent.
    c.setObservacao('  Sem rede na obra  ');

    await c.enviar();

    expect(enviar).toHaveBeenCalledWith({
      personId: 'pessoa-1',
      data: '2021-03-04',
      hora: '05:06:07',
      observacao: 'Sem rede na obra',
      arquivo: '',
      nomeArquivo: '',
      tipoArquivo: '',
      // the refused punch itself, for HR to see beside the justification
      pontoRecusado: { data: '2021-03-04', hora: '05:06:07', motivo: 'Funcionário não pertence a empresa', latitude: '0.0', longitude: '0.0' },
    });
    expect(c.estadoBotao).toBe('success');
    expect(alertas()).toEqual([expect.objectContaining({ type: 'success', text: 'Justificativa enviada com sucesso!!' })]);
    // The kind check narrows the overlay type so that `options` can be read. Were the overlay
    // something else, the press would be skipped and the expectation on `voltar` would fail.
    const [alerta] = UiService.instance.overlays;
    if (alerta.kind === 'alert') UiService.instance.press(alerta.id, alerta.options.buttons[0]);
    expect(voltar).toHaveBeenCalled();
  });

  it("shows the server's refusal and lets the user try again", async () => {
    // Any status other than 200 takes the error path, and the second element becomes the alert
    // text.
    jest.spyOn(JustificativaApi.instance, 'enviar').mockResolvedValue([404, 'Funcionário não encontrado nesta empresa']);
    const c = controlador();
    c.setObservacao('Esqueci');

    await c.enviar();

    expect(c.estadoBotao).toBe('idle');
    expect(alertas()).toEqual([expect.objectContaining({ type: 'error', text: 'Funcionário não encontrado nesta empresa' })]);
  });

  it('sends the attached file in base64 with its name and type', async () => {
    const enviar = jest.spyOn(JustificativaApi.instance, 'enviar').mockResolvedValue([200, 'ok']);
    // Four bytes make one full group of three plus one left over, hence eight base64 characters
    // ending in two padding signs.
    jest.spyOn(PhotoConvert, 'bytesFromFile').mockResolvedValue(new Uint8Array([37, 80, 68, 70]));
    jest.spyOn(NavigationService.instance, 'back').mockImplementation(() => undefined);
    const c = controlador();
    c.arquivoEscolhido({ uri: 'file:///atestado.pdf', nome: 'atestado.pdf', tipo: 'application/pdf' });
    c.setObservacao('Atestado');

    await c.enviar();

    expect(c.textoArquivo).toBe('Arquivo Selecionado');
    expect(enviar).toHaveBeenCalledWith(expect.objectContaining({ arquivo: 'JVBERg==', nomeArquivo: 'atestado.pdf', tipoArquivo: 'application/pdf' }));
  });

  it('sends nothing without a selected punch', async () => {
    const enviar = jest.spyOn(JustificativaApi.instance, 'enviar');
    const c = controlador(null);
    // The text is filled in so that a blank observation cannot be the reason why nothing is sent.
    c.setObservacao('Esqueci');

    await c.enviar();

    expect(enviar).not.toHaveBeenCalled();
  });
});
