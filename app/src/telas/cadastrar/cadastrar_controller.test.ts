/*
 * Exercises the registration controller without a screen, from field checks and step moves to the
 * postal-code lookup, the photo and the submission. Connectivity, the two server calls and
 * navigation are replaced by spies, while the stepper and the overlay service are real, so results
 * are read from the step counter and the overlays. Each case builds a controller with
 * `novoController` and usually fills it with `preencher`. The services are singletons, so the
 * cleanup after each case is what keeps alerts and registrations from leaking into the next.
 */
import { NavigationService } from '../../kit/navigation_service';
import { Registry } from '../../kit/registry';
import { UiService, type AlertOptions } from '../../kit/ui_service';
import type { CadastroModel } from '../../model/cadastro_model';
import { ApiHelper } from '../../rotas/api_helper';
import type { RespostaServidor } from '../../rotas/api_result';
import { BuscarCEP, type ResultadoCep } from '../../rotas/buscar_cep';
import { MyConnectivity, type StatusMap } from '../../utils/conexao_ativa';
import { ImagePickerConfig } from '../../utils/image_picker_config';
import { PhotoConvert } from '../../utils/photo_convert';
import { DashboardController } from '../dashboard/dashboard_controller';
import { CadastrarController, CEP_NAO_EXISTE } from './cadastrar_controller';

/**
 * The code here is `01310-100`, without the dot of the form field; the cases check only the other
 * four members against the form.
 */
const ENDERECO_VIACEP = { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' };

/**
 * Does nothing until a controller subscribes; from then on it calls that controller's connectivity
 * listener.
 */
let relatar: (mapa: StatusMap) => void = () => undefined;
let cepBuscar: jest.SpyInstance<Promise<ResultadoCep>, [string]>;
let cadastrarUsuario: jest.SpyInstance<Promise<RespostaServidor>, [CadastroModel]>;
let offAllNamed: jest.SpyInstance;

function novoController(): CadastrarController {
  // Masked on purpose: the submission case expects only the digits to be sent.
  const splashController = { cnpj: '12.345.678/0001-90' };
  // The stub has just the members listed, and the cast hides the gap. Reading any other dashboard
  // member would give undefined.
  Registry.instance.put(DashboardController, { splashController, onInit() {}, onClose() {} } as unknown as DashboardController);
  const controller = new CadastrarController();
  // Called by hand because the controller is created with `new` instead of through the registry.
  controller.onInit();
  return controller;
}

/** Every field valid, as a user who went through steps 1 to 11. */
function preencher(c: CadastrarController): void {
  // Twelve of the thirteen fields are set; the country is left at its initial "Brasil".
  c.tNome.setText('Maria');
  c.tSobrenome.setText('Souza');
  c.tCpf.setText('529.982.247-25');
  c.tRg.setText('123456789');
  c.tCep.setText('01.310-100');
  c.tEndereco.setText('Avenida Paulista');
  c.tNumero.setText('1000');
  c.tBairro.setText('Bela Vista');
  c.tCidade.setText('São Paulo');
  c.tEstado.setText('SP');
  c.tEmail.setText('maria@example.com');
  c.tSenha.setText('segredo1');
}

/**
 * `flatMap` filters and narrows in one pass: an overlay of another kind contributes an empty list.
 */
const alertas = (): AlertOptions[] => UiService.instance.overlays.flatMap((o) => (o.kind === 'alert' ? [o.options] : []));
const snackbars = (): string[] => UiService.instance.overlays.flatMap((o) => (o.kind === 'snackbar' ? [o.options.message] : []));
const dialogos = () => UiService.instance.overlays.filter((o) => o.kind === 'dialog');
/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains on settled promises
 * are finished by then.
 */
const assentar = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A promise settled from outside, used to inspect the controller while an answer is still pending.
 */
function adiado<T>() {
  let resolver: (valor: T) => void = () => undefined;
  let rejeitar: (erro: unknown) => void = () => undefined;
  // The executor runs synchronously, so both functions are already the real ones when they are
  // returned below.
  const promessa = new Promise<T>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  return { promessa, resolver, rejeitar };
}

beforeEach(() => {
  jest.spyOn(MyConnectivity.instance, 'initialise').mockResolvedValue();
  // Keeps the listener instead of watching the network; the returned function stands for the
  // unsubscribe.
  jest.spyOn(MyConnectivity.instance, 'myStream', 'get').mockReturnValue({
    listen: (ouvinte) => {
      relatar = ouvinte;
      return () => undefined;
    },
  });
  // Never settles by default, so a case that merely walks past the CEP step gets no late changes
  // to its address fields.
  cepBuscar = jest.spyOn(BuscarCEP.instance, 'cepBuscar').mockReturnValue(new Promise(() => undefined));
  // No default answer is set, so a case that reaches the sending must provide one, or the real
  // method would run.
  cadastrarUsuario = jest.spyOn(ApiHelper.instance, 'cadastrarUsuario');
  // Stubbed so that the success case records the route without navigating.
  offAllNamed = jest.spyOn(NavigationService.instance, 'offAllNamed').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Leftover overlays would break the cases that compare the whole list or take `overlays[0]`.
  UiService.instance.reset();
  Registry.instance.reset();
});

describe('CadastrarController', () => {
  it('starts with the country and the city pre-filled and the rest empty', () => {
    const c = novoController();
    expect([c.tPais.text, c.tCidade.text, c.tNome.text, c.stepper.counter]).toEqual(['Brasil', 'Carregando...', '', 'Passo 1 de 12']);
  });

  describe('field checks', () => {
    // `529.982.247-26` differs from the valid number in its last check digit, which should be 5.
    // `111.111.111-11` does satisfy the check-digit arithmetic, so repeated digits need a refusal
    // of their own.
    it.each([
      ['', 'CPF obrigatório.'],
      ['1234567890123', 'Número do CPF inválido.'],
      ['529.982.247-26', 'Número do CPF inválido.'],
      ['111.111.111-11', 'Número do CPF inválido.'],
      ['529.982.247', 'Número do CPF inválido.'],
      ['529.982.247-25', null],
    ])('CPF %p gives %p', (cpf, mensagem) => {
      expect(novoController().validarCpf(cpf)).toBe(mensagem);
    });

    // The second row is one digit short. The third has all eight digits but lacks the dot, and the
    // punctuation counts.
    it.each([
      ['', 'CEP obrigatório.'],
      ['01.310-10', 'Número do CEP inválido.'],
      ['01310-100', 'Número do CEP inválido.'],
      ['01.310-100', null],
    ])('CEP %p gives %p', (cep, mensagem) => {
      expect(novoController().validarCep(cep)).toBe(mensagem);
    });

    it.each([
      ['', 'Email obrigatório.'],
      ['maria@', 'Email inválido.'],
      ['maria.example.com', 'Email inválido.'],
      ['maria@example.com', null],
    ])('e-mail %p gives %p', (email, mensagem) => {
      expect(novoController().validarEmail(email)).toBe(mensagem);
    });
  });

  describe('step checks', () => {
    it('keeps step 1 with "Preencha o formulário corretamente" while the names are empty', () => {
      const c = novoController();
      expect(c.stepper.next()).toBe('stayed');
      // Step 1 has its own wording, without the exclamation marks that the later steps use.
      expect(snackbars()).toEqual(['Preencha o formulário corretamente']);
      expect(c.stepper.counter).toBe('Passo 1 de 12');
    });

    // One field per step is emptied, and for step 2 that is the RG, so a valid CPF alone must not
    // let the user through.
    it.each([
      [2, 'tRg'],
      [3, 'tCep'],
      [4, 'tEndereco'],
      [5, 'tNumero'],
      [6, 'tBairro'],
      [7, 'tCidade'],
      [8, 'tEstado'],
      [9, 'tPais'],
      [10, 'tEmail'],
      [11, 'tSenha'],
    ] as const)('keeps step %p with "Preencha o formulário corretamente!!" while %s is empty', (passo, campo) => {
      const c = novoController();
      preencher(c);
      // Needed for the country too, which starts filled.
      c[campo].clear();
      // `current` counts from 0 and `passo` from 1: for step 5 the loop stops at index 4.
      // Expecting "moved" each time shows that the earlier steps do not block.
      while (c.stepper.current < passo - 1) expect(c.stepper.next()).toBe('moved');
      expect(c.stepper.next()).toBe('stayed');
      expect(snackbars()).toEqual(['Preencha o formulário corretamente!!']);
      expect(c.stepper.counter).toBe(`Passo ${passo} de 12`);
    });
  });

  describe('postal-code lookup', () => {
    // Stops at step 3 with the address empty and the city back at its placeholder, so whatever
    // appears there afterwards came from the lookup.
    function noPassoDoCep(c: CadastrarController): void {
      preencher(c);
      c.tEndereco.clear();
      c.tBairro.clear();
      c.tEstado.clear();
      c.tCidade.setText('Carregando...');
      c.stepper.next();
      c.stepper.next();
    }

    it('moves on at once and fills the address when the answer arrives', async () => {
      const resposta = adiado<ResultadoCep>();
      cepBuscar.mockReturnValue(resposta.promessa);
      const c = novoController();
      noPassoDoCep(c);

      // The move is reported before the answer exists: the user does not wait for the lookup.
      expect(c.stepper.next()).toBe('moved');
      expect(c.stepper.counter).toBe('Passo 4 de 12');
      // The mask is stripped before the call, so `01.310-100` goes out as `01310100`.
      expect(cepBuscar).toHaveBeenCalledWith('01310100');
      expect([c.buscandoCep, c.tCidade.text]).toEqual([true, 'Carregando...']);

      // Resolving only queues the controller's continuation; the fields change once `assentar` has
      // let it run.
      resposta.resolver([200, ENDERECO_VIACEP]);
      await assentar();
      expect([c.tEndereco.text, c.tBairro.text, c.tCidade.text, c.tEstado.text]).toEqual(['Avenida Paulista', 'Bela Vista', 'São Paulo', 'SP']);
      expect(c.buscandoCep).toBe(false);
    });

    it('leaves alone a field that the user typed into before the answer arrived', async () => {
      const resposta = adiado<ResultadoCep>();
      cepBuscar.mockReturnValue(resposta.promessa);
      const c = novoController();
      noPassoDoCep(c);
      c.stepper.next();

      // Typed after the request left and before its answer. Only this field is protected; the
      // untouched ones are still filled.
      c.tEndereco.setText('Rua Augusta');
      resposta.resolver([200, ENDERECO_VIACEP]);
      await assentar();
      expect([c.tEndereco.text, c.tBairro.text, c.tCidade.text]).toEqual(['Rua Augusta', 'Bela Vista', 'São Paulo']);
    });

    it('keeps the fields, clears the indicator and says "CEP não existe!" for an unknown code', async () => {
      cepBuscar.mockResolvedValue([404, 'CEP inválido']);
      const c = novoController();
      noPassoDoCep(c);
      c.tCep.setText('99.999-999');

      // Calls `validar` directly because its promise gives the outcome, which `stepper.next()`
      // does not.
      await expect(c.validar()).resolves.toBe(CEP_NAO_EXISTE);
      expect([c.tEndereco.text, c.tBairro.text, c.tCidade.text, c.tEstado.text]).toEqual(['', '', 'Carregando...', '']);
      expect(c.buscandoCep).toBe(false);
      expect(snackbars()).toEqual([CEP_NAO_EXISTE]);
    });

    it('clears the indicator and keeps the fields when the request fails', async () => {
      cepBuscar.mockRejectedValue(new Error('Network Error'));
      const c = novoController();
      noPassoDoCep(c);

      // A failed request is not reported as an unknown code: the result is null and no message
      // appears, so the user can fill in the address by hand.
      await expect(c.validar()).resolves.toBeNull();
      expect([c.buscandoCep, c.tEndereco.text, c.tCidade.text]).toEqual([false, '', 'Carregando...']);
      expect(snackbars()).toEqual([]);
    });
  });

  describe('the photo', () => {
    // A null image means cancelled. Compression must not start, as there is nothing to compress.
    it('leaves avatar and photo as they were when the camera is cancelled', async () => {
      jest.spyOn(ImagePickerConfig.instance, 'getImage').mockResolvedValue(null);
      const compress = jest.spyOn(ImagePickerConfig.instance, 'getCompress');
      const c = novoController();
      await c.getImagem();
      expect([c.caminhoFoto, c.fotoBase64]).toEqual(['', '']);
      expect(compress).not.toHaveBeenCalled();
    });

    it('shows the photo taken and keeps the compressed one as base64', async () => {
      jest.spyOn(ImagePickerConfig.instance, 'getImage').mockResolvedValue({ uri: 'file:///foto.jpg' });
      jest.spyOn(ImagePickerConfig.instance, 'getCompress').mockResolvedValue({ uri: 'file:///pequena.jpg' });
      // The bytes 1, 2, 3 become "AQID" in base64.
      const bytes = jest.spyOn(PhotoConvert, 'bytesFromFile').mockResolvedValue(new Uint8Array([1, 2, 3]));
      const c = novoController();
      await c.getImagem();
      expect(bytes).toHaveBeenCalledWith({ uri: 'file:///pequena.jpg' });
      // Two pictures are in play: the screen keeps the original's address, while the data to send
      // comes from the compressed copy.
      expect([c.caminhoFoto, c.fotoBase64]).toEqual(['file:///foto.jpg', 'AQID']);
    });

    // The error's own message reaches the user, and `getImagem` resolves instead of rejecting.
    it('tells why when the camera cannot be used', async () => {
      jest.spyOn(ImagePickerConfig.instance, 'getImage').mockRejectedValue(new Error('Permissão para usar a câmera negada.'));
      const c = novoController();
      await c.getImagem();
      expect(alertas()).toEqual([expect.objectContaining({ type: 'error', text: 'Permissão para usar a câmera negada.' })]);
    });
  });

  describe('submission', () => {
    function prontoParaEnviar(): CadastrarController {
      const c = novoController();
      preencher(c);
      // Set directly, which skips the camera; the photo has to be present or the submission stops
      // at its first check.
      c.fotoBase64 = 'AQID';
      c.caminhoFoto = 'file:///foto.jpg';
      return c;
    }

    it('refuses to send without a photo', async () => {
      const c = novoController();
      preencher(c);
      await c.cadastrar();
      expect(cadastrarUsuario).not.toHaveBeenCalled();
      expect(alertas()).toEqual([
        expect.objectContaining({ type: 'error', title: 'Erro', text: 'É necessário tirar uma foto de perfil!!', dismissible: false }),
      ]);
      // The alert cannot be dismissed from outside, so this button is the way to close it.
      expect(alertas()[0].buttons.map((b) => b.text)).toEqual(['Sair']);
    });

    it('holds back and shows the progress dialog while sending, with the digits of CNPJ and CPF', async () => {
      const resposta = adiado<RespostaServidor>();
      cadastrarUsuario.mockReturnValue(resposta.promessa);
      const c = prontoParaEnviar();
      // Not awaited: the answer is still pending, and the checks below look at the state in the
      // middle of sending.
      const envio = c.cadastrar();

      expect(c.podeVoltar).toBe(false);
      expect(dialogos()).toEqual([expect.objectContaining({ options: expect.objectContaining({ title: 'Cadastrando Usuário', dismissible: false }) })]);
      // CNPJ and CPF lose their punctuation, but the CEP keeps its mask.
      const { funcionario, empresa } = cadastrarUsuario.mock.calls[0][0].toJson();
      expect([empresa.cnpj, funcionario.cpf, funcionario.cep, funcionario.foto, funcionario.pais]).toEqual([
        '12345678000190',
        '52998224725',
        '01.310-100',
        'AQID',
        'Brasil',
      ]);

      // Back is allowed again and the dialog goes away only once the answer has arrived.
      resposta.resolver([200, 'ok']);
      await envio;
      expect([c.podeVoltar, dialogos()]).toEqual([true, []]);
    });

    it('on success, "Continuar" empties all thirteen fields and the photo, then opens the dashboard alone', async () => {
      cadastrarUsuario.mockResolvedValue([200, 'Cadastrado']);
      const c = prontoParaEnviar();
      await c.cadastrar();

      const [alerta] = alertas();
      expect(alerta).toMatchObject({ type: 'success', title: 'OK', text: 'Cadastro efetuado com sucesso, Aguarde aprovação do RH!!', dismissible: false });
      // Index 0 works because the progress dialog is already closed, which leaves the alert as the
      // first overlay.
      UiService.instance.press(UiService.instance.overlays[0].id, alerta.buttons[0]);
      // The country is emptied as well; it does not return to "Brasil".
      expect(c.holders().map((h) => h.text)).toEqual(Array(13).fill(''));
      expect([c.caminhoFoto, c.fotoBase64]).toEqual(['', '']);
      expect(offAllNamed).toHaveBeenCalledWith('/Dashboard');
    });

    // Only the number 200 counts as success, so "200" as text shows its message as an error. The
    // form and photo stay, so the user can try again without retyping.
    it.each<[string, RespostaServidor, string]>([
      ['a refusal', [409, 'CPF já cadastrado'], 'CPF já cadastrado'],
      ['"200" as text', ['200', 'Recebido'], 'Recebido'],
      ['a client failure', [null, 'Algo deu errado, Tente novamente'], 'Algo deu errado, Tente novamente'],
    ])('shows an error alert for %s and keeps everything', async (_caso, resposta, texto) => {
      cadastrarUsuario.mockResolvedValue(resposta);
      const c = prontoParaEnviar();
      await c.cadastrar();
      expect(alertas()).toEqual([expect.objectContaining({ type: 'error', title: 'Erro', text: texto, dismissible: false })]);
      expect([c.tNome.text, c.fotoBase64, c.podeVoltar, c.cadastrando]).toEqual(['Maria', 'AQID', true, resposta]);
      expect(offAllNamed).not.toHaveBeenCalled();
    });

    it('closes the dialog, allows back and shows an error when the answer cannot be read', async () => {
      // A rejected call has no server message to show, so the alert falls back to a general text.
      // The dialog must still close, or the user would be stuck behind it.
      cadastrarUsuario.mockRejectedValue(new TypeError('Resposta inesperada: a resposta não é um objeto JSON'));
      const c = prontoParaEnviar();
      await c.cadastrar();
      expect([c.podeVoltar, dialogos()]).toEqual([true, []]);
      expect(alertas()).toEqual([expect.objectContaining({ type: 'error', title: 'Erro', text: 'Algo deu errado, Tente novamente' })]);
      expect(c.tNome.text).toBe('Maria');
    });

    it('runs from "CADASTRAR" on the last step', async () => {
      cadastrarUsuario.mockResolvedValue([200, 'ok']);
      const c = prontoParaEnviar();
      // Walks through all the step checks, so the filled values have to satisfy each of them.
      while (!c.stepper.isLast) c.stepper.next();
      expect(c.stepper.nextText).toBe('CADASTRAR');
      c.stepper.next();
      // `next()` does not hand back the submission's promise, so the case waits a turn before
      // counting calls.
      await assentar();
      expect(cadastrarUsuario).toHaveBeenCalledTimes(1);
    });
  });

  it('goes offline and, back online, starts again at step 1 with every value kept', () => {
    const c = novoController();
    preencher(c);
    c.stepper.next();
    c.stepper.next();
    // The listener gets a map from connection type to whether it is usable; here none is.
    relatar(new Map([['none', false]]));
    expect(c.online).toBe(false);
    // Coming back resets the step position but not the fields, so the user passes the steps again
    // with the values already in place.
    relatar(new Map([['wifi', true]]));
    expect([c.online, c.stepper.counter, c.tCpf.text]).toEqual([true, 'Passo 1 de 12', '529.982.247-25']);
  });
});
