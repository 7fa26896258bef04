/*
 * Checks the sharing of a comprovante with expo-print and expo-sharing mocked, so no PDF is
 * written and no share sheet opens. The tests look at what reaches the mocks: the HTML given to
 * the printer, then the file URI and options given to the share sheet.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { ComprovanteModel } from '../model/comprovante_model';
import { CompartilharComprovante } from './compartilhar_comprovante';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/comprovante.pdf', numberOfPages: 1 })) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

/**
 * The &, < and > in the name let the first test see the escaping.
 */
const comprovante = ComprovanteModel.daResposta({ nsr: 7, data: '2021-03-04', hora: '08:55:01' }, { origem: 'online', trabalhador: 'Ana & <Souza>' })!;

it('makes a PDF of the comprovante and hands it to the share sheet as a PDF', async () => {
  await CompartilharComprovante.instance.compartilhar(comprovante);
  const { html } = jest.mocked(Print.printToFileAsync).mock.calls[0][0] ?? {};
  expect(html).toContain('Trabalhador: Ana &amp; &lt;Souza&gt;');
  expect(html).toContain('NSR: 000000007');
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/comprovante.pdf', expect.objectContaining({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' }));
});

it('says so when the phone cannot share files', async () => {
  // Applies to one call; later calls get the default true again.
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  await expect(CompartilharComprovante.instance.compartilhar(comprovante)).rejects.toThrow('Este aparelho não permite compartilhar arquivos.');
});
