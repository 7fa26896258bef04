/*
 * Draws one stored punch as a card with picture, time and upload status. The status decides three
 * things together: the hint in the subtitle, its colour, and whether a press reaches onPress. Date
 * and picture each have their own fallback, so damage to one leaves the rest of the card readable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import { cores } from '../kit/theme';
import type { PontoModel } from '../model/ponto_model';
import { PhotoConvert } from '../utils/photo_convert';

const AZUL = '#2196F3';
const VERMELHO = '#F44336';

/** "04/03/2021 05:06:07" from the stored "2021-03-04 05:06:07.890"; an unreadable text is shown as stored. */
export function dataDoPonto(data: string | null): string {
  if (data === null) return '';
  // The pattern must match the whole text, so the first 19 characters are cut out to drop the
  // fraction ".890". The new Date() argument would only fill in units that the pattern lacks.
  const lida = parse(data.slice(0, 19), 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(lida) ? format(lida, 'dd/MM/yyyy HH:mm:ss') : data;
}

function Foto({ imagem }: { imagem: string }) {
  try {
    // The conversion is called here as a plain function, so an exception it throws reaches the
    // catch. Errors raised later, while the returned element renders, would not.
    return PhotoConvert.imageFromBase64String(imagem);
  } catch {
    // A damaged picture must not hide the punch itself.
    return <MaterialIcons name="broken-image" size={40} color={cores.quasePreto} accessibilityLabel="Imagem indisponível" />;
  }
}

export interface ListaDePontosOffProps {
  ponto: PontoModel;
  onPress: (ponto: PontoModel) => void;
}

/** One stored punch: its picture, when it was taken and where its upload stands. */
export function ListaDePontosOff({ ponto, onPress }: ListaDePontosOffProps) {
  // Only the exact text "Offline" counts as waiting. Any other status, null included, makes the
  // card pressable and its subtitle red.
  const aguardando = ponto.status === 'Offline';
  const subtitulo = `${ponto.status ?? ''}${aguardando ? ' - Aguardando Conexão' : ' - Clique para justificar'}`;
  return (
    <Card mode="elevated" style={styles.card} onPress={aguardando ? undefined : () => onPress(ponto)}>
      <List.Item
        title={dataDoPonto(ponto.data)}
        description={subtitulo}
        descriptionNumberOfLines={4}
        descriptionStyle={{ color: aguardando ? AZUL : VERMELHO }}
        left={() => (
          <View style={styles.foto}>
            <Foto imagem={ponto.imagem} />
          </View>
        )}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: cores.branco },
  foto: { width: 56, height: 56, marginLeft: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 4 },
});
