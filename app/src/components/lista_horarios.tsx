/*
 * Draws one day of punch times as a card. ListaHorarios heads it with the formatted date, and
 * horarios walks the six periods, turning each value that is not null into a Linha. Two kinds of
 * bad data are kept apart: null removes a line, while a value of the wrong type keeps its line and
 * reads "-".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { UltimosHorariosModel } from '../model/ultimosh_model';
import type { ValorJson } from '../rotas/json_resposta';
import { cores } from '../kit/theme';

const VERDE = '#4CAF50';
const VERMELHO = '#F44336';
const SEM_VALOR = '-';
const PERIODOS = [1, 2, 3, 4, 5, 6] as const;

/**
 * The model's keys without the date, so that a lookup through this type yields a time value.
 */
type Chave = Exclude<keyof UltimosHorariosModel, 'data'>;

/** The day as dd/MM/yyyy; a value that is no date reads "-", so one bad day does not break the list. */
function dia(valor: ValorJson): string {
  if (typeof valor !== 'string') return SEM_VALOR;
  // parseISO gives an Invalid Date for a text it cannot read, such as "ontem" or "2024-02-31", and
  // format throws on one. The isValid check therefore has to come before format.
  const data = parseISO(valor);
  return isValid(data) ? format(data, 'dd/MM/yyyy') : SEM_VALOR;
}

function Separador({ texto }: { texto: string }) {
  return (
    <View style={styles.separador}>
      <Text style={styles.texto}>{texto}</Text>
    </View>
  );
}

/**
 * Callers leave null values out beforehand. Whatever else is not a string, such as 800 or an
 * object, is drawn as "-" beside its period and its Início or Fim.
 */
function Linha({ periodo, inicio, valor }: { periodo: number; inicio: boolean; valor: ValorJson }) {
  return (
    <View style={styles.linha} accessibilityLabel={`${periodo}º Período ${inicio ? 'Início' : 'Fim'}`}>
      <MaterialIcons name="access-time" size={18} color={inicio ? VERDE : VERMELHO} />
      <Separador texto=" - " />
      <Text style={styles.texto}>{` ${periodo}º Período `}</Text>
      <Separador texto=" | " />
      <Text style={styles.texto}>{inicio ? ' Início ' : ' Fim '}</Text>
      <Separador texto=" | " />
      <Text style={styles.texto}>{` ${typeof valor === 'string' ? valor : SEM_VALOR}`}</Text>
    </View>
  );
}

/** The twelve lines of a day, 1st period start to 6th period end; a missing value leaves its line out. */
function horarios(dados: UltimosHorariosModel) {
  // The cast turns off key checking, so the names built below must match the model's fields
  // exactly: "p", the period number, then "i" for the start or "f" for the end.
  const valor = (chave: string) => dados[chave as Chave];
  // Filtering before mapping makes i count the periods shown, not the period numbers. With only
  // periods 2 and 3 present, period 2 gets i = 0 and no gap above it, and period 3 gets i = 1 and
  // a gap.
  return PERIODOS.filter((p) => valor(`p${p}i`) !== null || valor(`p${p}f`) !== null).map((periodo, i) => {
    const inicio = valor(`p${periodo}i`);
    const fim = valor(`p${periodo}f`);
    return (
      <Fragment key={periodo}>
        {i > 0 && <View style={styles.entrePeriodos} />}
        {inicio !== null && <Linha periodo={periodo} inicio valor={inicio} />}
        {fim !== null && <Linha periodo={periodo} inicio={false} valor={fim} />}
      </Fragment>
    );
  });
}

/** One day of punch times: the date and the start and end of each period. */
export function ListaHorarios({ dados }: { dados: UltimosHorariosModel }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Text style={styles.data}>{`Data: ${dia(dados.data)}`}</Text>
        {horarios(dados)}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: cores.branco, marginHorizontal: 8, marginVertical: 2 },
  data: { fontWeight: 'bold', fontSize: 16, color: cores.preto, marginBottom: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  separador: { minWidth: 8, alignItems: 'center' },
  texto: { fontSize: 15, color: cores.preto },
  entrePeriodos: { height: 6 },
});
