/*
 * Draws the given text in bold with a small left and top inset, in the size and colour the caller
 * chooses.
 */
import { StyleSheet, Text } from 'react-native';

export interface DadosEmpresaProps {
  text: string;
  fontSize: number;
  color: string;
}

/** One bold line of company data. */
export function DadosEmpresa({ text, fontSize, color }: DadosEmpresaProps) {
  return <Text style={[styles.linha, { fontSize, color }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  linha: { fontWeight: 'bold', paddingLeft: 11, paddingTop: 1 },
});
