import { StyleSheet, Text } from 'react-native';
import { cores } from '../kit/theme';

export interface TextoLoginProps {
  text: string;
}

/** A centred heading above one of the connect sheet's cards. */
export function TextoLogin({ text }: TextoLoginProps) {
  return (
    <Text accessibilityRole="header" style={styles.titulo}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  titulo: { color: cores.preto, fontSize: 14, textAlign: 'center' },
});
