/*
 * Shows a round photo with a round camera button laid over its lower right corner. The component
 * holds no state: the picture comes in as a prop and a press goes straight to onPress.
 */
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { cores } from '../kit/theme';
import { SvgIcone } from './svg_icone';

export interface ProfilePicProps {
  /** The circular picture. */
  avatar: ImageSourcePropType;
  /** Run by the camera button. */
  onPress: () => void;
}

/**
 * Side of the frame and of the picture. Half of it, 75, is the radius that makes the picture a
 * circle.
 */
const LADO = 150;
const BOTAO = 50;

/** The profile photo with its camera button at the bottom right. */
export function ProfilePic({ avatar, onPress }: ProfilePicProps) {
  return (
    <View style={styles.quadro}>
      <Image source={avatar} style={styles.avatar} resizeMode="cover" accessibilityIgnoresInvertColors />
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Tirar foto"
        style={({ pressed }) => [styles.botao, { opacity: pressed ? 0.85 : 1 }]}
      >
        <SvgIcone path="assets/svg/cameraicon.svg" color={cores.branco} width={26} />
      </Pressable>
    </View>
  );
}

/**
 * The negative right offset pushes the button past the frame: in the 150-wide frame it spans 116
 * to 166 horizontally and 100 to 150 vertically.
 */
const styles = StyleSheet.create({
  quadro: { width: LADO, height: LADO, alignSelf: 'center' },
  avatar: { width: LADO, height: LADO, borderRadius: LADO / 2 },
  botao: {
    position: 'absolute',
    right: -16,
    bottom: 0,
    width: BOTAO,
    height: BOTAO,
    borderRadius: BOTAO / 2,
    backgroundColor: cores.primaria,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: cores.branco,
  },
});
