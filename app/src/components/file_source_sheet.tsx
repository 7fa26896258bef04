/*
 * Offers two buttons that each end in one ArquivoJustificativa passed to onArquivo. Both run
 * through executar, which disables the buttons meanwhile and turns a thrown error into an alert.
 * The camera path compresses the photo and makes up a name, while the gallery path checks the
 * picked document's extension. The sheet does not close itself: after a file is handed over, that
 * is left to the receiver of onArquivo.
 */
import { format } from 'date-fns/format';
import * as DocumentPicker from 'expo-document-picker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { cores } from '../kit/theme';
import { UiService } from '../kit/ui_service';
import { debugLog } from '../utils/debug_log';
import { ImagePickerConfig, type Arquivo } from '../utils/image_picker_config';

/** A chosen file with the name and type it goes to the server under. */
export interface ArquivoJustificativa extends Arquivo {
  readonly nome: string;
  readonly tipo: string;
}

/** The accepted kinds, in the order offered: extension and type. */
const ACEITOS: readonly (readonly [string, string])[] = [
  ['jpg', 'image/jpeg'],
  ['pdf', 'application/pdf'],
  ['doc', 'application/msword'],
  ['png', 'image/png'],
];
// The browser's chooser filters by extension; the phones' pickers by type.
const FILTRO = ACEITOS.map(([extensao, tipo]) => (Platform.OS === 'web' ? `.${extensao}` : tipo));
const NAO_ACEITO = 'Escolha um arquivo jpg, pdf, doc ou png.';

/**
 * Only the part after the last dot counts: "a.b.PDF" gives "pdf", and a name without a dot gives
 * an empty string, which matches no accepted kind.
 */
function extensao(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
}

/** The extension decides; "jpeg" is the same kind as "jpg". */
function tipoAceito(nome: string): string | null {
  const ext = extensao(nome) === 'jpeg' ? 'jpg' : extensao(nome);
  // "carta.doc" gives application/msword; null means the kind is not accepted.
  return ACEITOS.find(([e]) => e === ext)?.[1] ?? null;
}

function falha(texto: string): void {
  UiService.instance.alert({
    type: 'error',
    title: 'Erro',
    text: texto,
    buttons: [{ text: 'Voltar', color: '#F44336' }],
    entrance: 'scale',
    dismissible: true,
  });
}

/** Where the justification's file comes from: a compressed camera photo, or a picture or document of the phone. */
export function FileSourceSheet({ onArquivo }: { onArquivo: (arquivo: ArquivoJustificativa) => void }) {
  const [ocupado, setOcupado] = useState(false);

  // Wraps both buttons' steps: a cancelled choice simply returns, an error is shown by its own
  // message or by a general text if it has none, and finally enables the buttons again in each
  // case.
  const executar = async (passo: () => Promise<void>): Promise<void> => {
    if (ocupado) return;
    setOcupado(true);
    try {
      await passo();
    } catch (erro) {
      debugLog('Arquivo: ', erro);
      falha(erro instanceof Error && erro.message !== '' ? erro.message : 'Não foi possível abrir o arquivo, tente novamente.');
    } finally {
      setOcupado(false);
    }
  };

  const camera = async (): Promise<void> => {
    const foto = await ImagePickerConfig.instance.getImage();
    debugLog(foto?.uri ?? 'null');
    // No photo means the camera was cancelled, so the sheet stays open without an alert.
    if (!foto) return;
    const comprimida = await ImagePickerConfig.instance.getCompress(foto);
    debugLog(comprimida.uri);
    // The time in the name, down to the second, tells photos apart.
    onArquivo({ uri: comprimida.uri, nome: `foto_${format(new Date(), 'yyyyMMdd_HHmmss')}.jpg`, tipo: 'image/jpeg' });
  };

  const galeria = async (): Promise<void> => {
    const escolha = await DocumentPicker.getDocumentAsync({ type: FILTRO, multiple: false, copyToCacheDirectory: true });
    const documento = escolha.canceled ? undefined : escolha.assets[0];
    if (!documento) return;
    debugLog(documento.uri);
    const tipo = tipoAceito(documento.name);
    // The name is checked even after the picker's filter, so a file with another extension ends in
    // the alert and never reaches onArquivo.
    if (tipo === null) return falha(NAO_ACEITO);
    // The picker's type wins when it gives one; a missing or empty type falls back to the one
    // found by extension.
    onArquivo({ uri: documento.uri, nome: documento.name, tipo: documento.mimeType || tipo });
  };

  return (
    <View style={styles.raiz}>
      <Button
        mode="contained"
        icon="camera"
        buttonColor={cores.primaria}
        textColor={cores.branco}
        disabled={ocupado}
        style={styles.botao}
        onPress={() => void executar(camera)}
      >
        Câmera
      </Button>
      <Button
        mode="contained"
        icon="folder-image"
        buttonColor={cores.primaria}
        textColor={cores.branco}
        disabled={ocupado}
        style={[styles.botao, styles.segundo]}
        onPress={() => void executar(galeria)}
      >
        Galeria
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  raiz: { paddingTop: 20, paddingBottom: 50, paddingHorizontal: 16, width: '100%' },
  botao: { width: '100%', borderRadius: 6 },
  segundo: { marginTop: 20 },
});
