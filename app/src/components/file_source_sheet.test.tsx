/*
 * Presses the sheet's two buttons with the camera, compression and document picker replaced by
 * mocks, and checks what reaches onArquivo. Three outcomes are covered: a file is handed over, a
 * cancelled choice changes nothing, and a failure raises an alert. Alerts are read from
 * UiService's overlays, because mostrar renders only the sheet.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { PaperProvider } from 'react-native-paper';
import { UiService } from '../kit/ui_service';
import { ImagePickerConfig } from '../utils/image_picker_config';
import { FileSourceSheet } from './file_source_sheet';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const escolherDocumento = DocumentPicker.getDocumentAsync as jest.MockedFunction<typeof DocumentPicker.getDocumentAsync>;

/**
 * A successful pick of one file; leaving out mimeType imitates a picker that reports no type.
 */
const documento = (name: string, mimeType?: string): DocumentPicker.DocumentPickerResult => ({
  canceled: false,
  assets: [{ uri: `file:///cache/${name}`, name, mimeType, lastModified: 0 }],
});

function mostrar() {
  const onArquivo = jest.fn();
  render(
    <PaperProvider>
      <FileSourceSheet onArquivo={onArquivo} />
    </PaperProvider>,
  );
  return onArquivo;
}

/** Lets the pressed button's awaited steps finish. */
const assentar = () => new Promise<void>((pronto) => setTimeout(pronto, 0));

// The picker mock comes from the module factory rather than from spyOn, so it is reset by itself.
// UiService is a shared instance: an alert left over from one test would break the overlay counts
// of the next.
afterEach(() => {
  jest.restoreAllMocks();
  escolherDocumento.mockReset();
  UiService.instance.reset();
});

describe('FileSourceSheet', () => {
  it('"Câmera" hands over the compressed photo, not the one taken', async () => {
    jest.spyOn(ImagePickerConfig.instance, 'getImage').mockResolvedValue({ uri: 'file:///foto-grande.jpg' });
    const comprimir = jest.spyOn(ImagePickerConfig.instance, 'getCompress').mockResolvedValue({ uri: 'file:///foto-600.jpg' });
    const onArquivo = mostrar();
    fireEvent.press(screen.getByText('Câmera'));
    await waitFor(() => expect(onArquivo).toHaveBeenCalledTimes(1));
    // Compression must receive the photo as taken, while the next check expects only the
    // compressed uri to be handed on.
    expect(comprimir).toHaveBeenCalledWith({ uri: 'file:///foto-grande.jpg' });
    // The name holds the current time, so only its shape is checked: eight digits for the day and
    // six for the time.
    expect(onArquivo).toHaveBeenCalledWith({ uri: 'file:///foto-600.jpg', nome: expect.stringMatching(/^foto_\d{8}_\d{6}\.jpg$/), tipo: 'image/jpeg' });
  });

  it('"Galeria" offers jpg, pdf, doc and png, in that order, and hands over the chosen file', async () => {
    escolherDocumento.mockResolvedValue(documento('atestado.pdf', 'application/pdf'));
    const onArquivo = mostrar();
    fireEvent.press(screen.getByText('Galeria'));
    await waitFor(() => expect(onArquivo).toHaveBeenCalledTimes(1));
    // The filter holds types because the tests run as a phone; on the web the same list would hold
    // extensions such as ".jpg".
    expect(escolherDocumento).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['image/jpeg', 'application/pdf', 'application/msword', 'image/png'], multiple: false }),
    );
    expect(onArquivo).toHaveBeenCalledWith({ uri: 'file:///cache/atestado.pdf', nome: 'atestado.pdf', tipo: 'application/pdf' });
  });

  // "FOTO.JPEG" covers two steps at once: the extension is lowered to "jpeg" and then treated as
  // "jpg", which gives image/jpeg.
  it.each([
    ['FOTO.JPEG', 'image/jpeg'],
    ['carta.doc', 'application/msword'],
  ])('"Galeria" names the type of %p by its extension when the picker gives none', async (nome, tipo) => {
    escolherDocumento.mockResolvedValue(documento(nome));
    const onArquivo = mostrar();
    fireEvent.press(screen.getByText('Galeria'));
    await waitFor(() => expect(onArquivo).toHaveBeenCalledWith(expect.objectContaining({ nome, tipo })));
  });

  // The set-up steps are functions because the table is built before any test runs; called inside
  // the test, they take effect after the previous clean-up.
  it.each<[string, () => void]>([
    ['the camera is cancelled', () => jest.spyOn(ImagePickerConfig.instance, 'getImage').mockResolvedValue(null)],
    ['the picker is cancelled', () => escolherDocumento.mockResolvedValue({ canceled: true, assets: null })],
  ])('changes nothing when %s', async (caso, preparar) => {
    preparar();
    const onArquivo = mostrar();
    fireEvent.press(screen.getByText(caso.includes('camera') ? 'Câmera' : 'Galeria'));
    // A cancelled choice leaves no change to wait for, so the test lets the pending promises
    // finish before checking that nothing happened.
    await assentar();
    expect(onArquivo).not.toHaveBeenCalled();
    expect(UiService.instance.overlays).toHaveLength(0);
  });

  // The first case fails by the sheet's own check, as "xlsx" is not an accepted extension; the
  // second is a rejected promise whose message must reach the user unchanged.
  it.each<[string, () => void, string]>([
    ['a file of another kind', () => escolherDocumento.mockResolvedValue(documento('planilha.xlsx')), 'Escolha um arquivo jpg, pdf, doc ou png.'],
    [
      'a refused camera permission',
      () => jest.spyOn(ImagePickerConfig.instance, 'getImage').mockRejectedValue(new Error('Permissão para usar a câmera negada.')),
      'Permissão para usar a câmera negada.',
    ],
  ])('keeps the sheet and explains %s', async (caso, preparar, texto) => {
    preparar();
    const onArquivo = mostrar();
    fireEvent.press(screen.getByText(caso.includes('camera') ? 'Câmera' : 'Galeria'));
    await waitFor(() => expect(UiService.instance.overlays).toHaveLength(1));
    const [alerta] = UiService.instance.overlays;
    // The kind check narrows the overlay's type; for another kind the expression is false and the
    // comparison fails.
    expect(alerta.kind === 'alert' && [alerta.options.title, alerta.options.text]).toEqual(['Erro', texto]);
    expect(onArquivo).not.toHaveBeenCalled();
  });
});
