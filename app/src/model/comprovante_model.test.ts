/*
 * Checks how a comprovante is built from a punch answer, kept as JSON and turned into readable
 * text. The cases go through daResposta, which looks for a field in the comprovante member first,
 * then at the top level of the answer; for some fields the caller's reserve comes last. Reading
 * stored text back uses the same path, so its rules also govern kept rows.
 */
import { ComprovanteModel } from './comprovante_model';

/**
 * Has no idPonto, so the id in the round trip below can come only from the reserve.
 */
const COMPLETO = {
  titulo: 'Comprovante de Registro de Ponto do Trabalhador', nsr: '000000042', empregador: 'Kelvaro Ltda', cnpj: '12.345.678/0001-95',
  local: 'São Paulo', trabalhador: 'Ana Souza', cpf: '123.456.789-09', data: '04/03/2021', hora: '08:55:00', fuso: '-03:00',
  localizacao: 'sem localização', origem: 'offline', codigoVerificacao: 'ABCD-EF01-2345-6789', hash: 'ab'.repeat(32),
  texto: 'Comprovante de Registro de Ponto do Trabalhador\nNSR: 000000042\n', assinatura: 'MIIB',
};

describe('ComprovanteModel.daResposta', () => {
  it.each<[string, Record<string, unknown>, Partial<ComprovanteModel> | null]>([
    ['the server comprovante member, whole', { status: 200, comprovante: COMPLETO }, { nsr: '000000042', trabalhador: 'Ana Souza', origem: 'offline', texto: COMPLETO.texto, fuso: '-03:00' }],
    ['an older server: only nsr, data and hora', { status: 200, nsr: 8, data: '2021-03-04', hora: '08:55:01' }, { nsr: '000000008', data: '04/03/2021', hora: '08:55:01', trabalhador: 'Ana', origem: 'online', texto: '' }],
    ['a server with nothing of it', { status: 200, message: 'Ponto registrado' }, null],
    ['an NSR that is not a number', { status: 200, nsr: 'x1', data: '2021-03-04', hora: '08:55:01' }, null],
    ['a date in no known form', { status: 200, nsr: 8, data: '4 de março', hora: '08:55:01' }, null],
    ['a comprovante that is not an object falls back to the members beside it', { comprovante: 'texto', nsr: '9', data: '04/03/2021', hora: '08:55' }, { nsr: '000000009', hora: '08:55' }],
  ])('%s', (_caso, corpo, esperado) => {
    // The reserve says online while COMPLETO says offline, so the first row also proves that the
    // server's origin wins.
    const c = ComprovanteModel.daResposta(corpo as never, { origem: 'online', trabalhador: 'Ana' });
    if (esperado === null) expect(c).toBeNull();
    else expect(c).toMatchObject(esperado);
  });

  it('round-trips through its stored text and sorts by the company wall time', () => {
    const c = ComprovanteModel.daResposta({ comprovante: COMPLETO }, { origem: 'online', idPonto: 'id-1' })!;
    // fromJson wraps the parsed object as a comprovante member and runs daResposta again, so
    // toJson must write fields that pass its checks.
    expect(ComprovanteModel.fromJson(c.toJson())).toEqual(c);
    // 04/03/2021 is split at the slashes and reversed, so comparing the texts compares the times.
    expect(c.quando).toBe('2021-03-04 08:55:00');
    expect(ComprovanteModel.fromJson('não é json')).toBeNull();
  });

  it('shows the signed text as it is, and builds one from the fields when the server sent none', () => {
    expect(ComprovanteModel.daResposta({ comprovante: COMPLETO }, { origem: 'online' })!.documento).toBe(COMPLETO.texto);
    const semTexto = ComprovanteModel.daResposta({ nsr: 8, data: '2021-03-04', hora: '08:55:01' }, { origem: 'offline', trabalhador: 'Ana', empregador: 'Kelvaro' })!;
    // No CNPJ is known here, and its empty line is filtered out instead of leaving a gap.
    expect(semTexto.documento).toBe(
      'Comprovante de Registro de Ponto do Trabalhador\nEmpregador: Kelvaro\nTrabalhador: Ana\nData: 04/03/2021\nHora: 08:55:01\nNSR: 000000008\nRegistro: offline (guardado no celular)\n',
    );
  });
});
