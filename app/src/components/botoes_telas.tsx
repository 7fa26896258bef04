/*
 * Draws a raised tile with a white picture above its label and calls the given action on a press;
 * where that leads is decided by the callback.
 */
import { StyleSheet, Text } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';
import type { IconeSvg } from '../../assets/svg/icones';
import { cores } from '../kit/theme';
import { SvgIcone } from './svg_icone';

export interface BotoesTelasProps {
  label: string;
  action: () => void;
  picture: IconeSvg;
  /**
   * Only the width varies: the height is fixed at 80.
   */
  pictureWidth: number;
}

/** A large tile that opens another screen; tiles in one row share it equally. */
export function BotoesTelas({ label, action, picture, pictureWidth }: BotoesTelasProps) {
  return (
    <Surface elevation={2} style={styles.tile}>
      <TouchableRipple
        onPress={action}
        accessibilityRole="button"
        accessibilityLabel={label}
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={styles.toque}
        borderless
      >
        <>
          <SvgIcone path={picture} color={cores.branco} width={pictureWidth} height={80} />
          <Text style={styles.rotulo}>{label}</Text>
        </>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The inner sizes follow from the border of 2 on each side: 140 less 4 leaves a minHeight of 136,
 * and a radius of 10 less 2 gives 8, so the ripple ends along the border's inner edge.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: 4,
    minHeight: 140,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: cores.verdeClaro,
    backgroundColor: cores.primaria,
  },
  toque: { flex: 1, minHeight: 136, borderRadius: 8, alignItems: 'center', justifyContent: 'center', padding: 8 },
  rotulo: { color: cores.branco, fontSize: 10, marginTop: 6, textAlign: 'center' },
});
