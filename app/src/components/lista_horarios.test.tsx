/*
 * The tests feed JSON through UltimosHorariosModel.fromJson, as the list receives it, and compare
 * what is drawn. Lines are found by their "Período" accessibility label, then read as text and
 * icon colour. The cases cover a full day, missing times, unreadable dates and times of the wrong
 * type.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';
import { UltimosHorariosModel } from '../model/ultimosh_model';
import { ListaHorarios } from './lista_horarios';

// linhas takes the icon to be the first Text of a line and reads its colour, so the font has to be
// loaded before the first render.
beforeAll(() => MaterialIcons.loadFont());

const VERDE = '#4CAF50';
const VERMELHO = '#F44336';
/**
 * Every time differs, with minutes running from 01 to 12, so two swapped lines or fields would
 * show up in the comparison.
 */
const TODOS = {
  data: '2024-03-05',
  p1i: '07:01:00', p1f: '07:02:00', p2i: '07:03:00', p2f: '07:04:00', p3i: '07:05:00', p3f: '07:06:00',
  p4i: '07:07:00', p4f: '07:08:00', p5i: '07:09:00', p5f: '07:10:00', p6i: '07:11:00', p6f: '07:12:00',
};

/** Each shown line as its text and the colour of its clock icon. */
function linhas(): { texto: string; cor: unknown }[] {
  // getAllByLabelText throws when nothing matches, so this helper suits only days with at least
  // one line.
  return screen.getAllByLabelText(/Período/).map((linha: ReactTestInstance) => {
    const [icone, ...textos] = linha.findAllByType(Text);
    return {
      texto: textos.map((t) => String(t.props.children)).join(''),
      cor: StyleSheet.flatten(icone.props.style).color,
    };
  });
}

const mostrar = (json: Record<string, unknown>) => render(<ListaHorarios dados={UltimosHorariosModel.fromJson(json)} />);

describe('ListaHorarios', () => {
  it('shows the day as dd/MM/yyyy and the twelve lines in order, starts green and ends red', () => {
    mostrar(TODOS);
    expect(screen.getByText('Data: 05/03/2024')).toBeTruthy();
    // Period p holds minutes 2p - 1 and 2p: for p = 3 the start is 07:05:00 and the end 07:06:00.
    const esperado = [1, 2, 3, 4, 5, 6].flatMap((p) => [
      { texto: ` -  ${p}º Período  |  Início  |  07:${String(2 * p - 1).padStart(2, '0')}:00`, cor: VERDE },
      { texto: ` -  ${p}º Período  |  Fim  |  07:${String(2 * p).padStart(2, '0')}:00`, cor: VERMELHO },
    ]);
    expect(linhas()).toEqual(esperado);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['only the 1st period', { data: '2024-03-05', p1i: '08:00:00', p1f: '12:00:00' }, ['1º Período Início', '1º Período Fim']],
    ['a start without its end and nulls', { data: '2024-03-05', p1i: null, p2i: '13:00:00', p3f: '18:00:00', tipo: 'x' }, ['2º Período Início', '3º Período Fim']],
    ['no times at all', { data: '2024-03-05' }, []],
  ])('leaves out missing lines: %s', (_caso, json, rotulos) => {
    mostrar(json);
    // queryAll returns an empty array where getAll would throw, which the case with no times
    // needs.
    expect(screen.queryAllByLabelText(/Período/).map((l) => l.props.accessibilityLabel)).toEqual(rotulos);
  });

  it.each<[string, unknown, string]>([
    ['a date with a time', '2024-03-05 08:00:00', 'Data: 05/03/2024'],
    ['a text that is no date', 'ontem', 'Data: -'],
    ['an impossible day', '2024-02-31', 'Data: -'],
    ['a number', 20240305, 'Data: -'],
    ['null', null, 'Data: -'],
  ])('shows %s as its day or "-"', (_caso, data, texto) => {
    mostrar({ data, p1i: '08:00:00' });
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('shows "-" for a time that is not a text, and keeps the other lines', () => {
    mostrar({ data: '2024-03-05', p1i: 800, p1f: { h: 12 }, p2i: '13:00:00' });
    // The piece after the last "|" starts with two spaces, one from the separator and one from the
    // value's own text.
    expect(linhas().map((l) => l.texto.split('|').pop())).toEqual(['  -', '  -', '  13:00:00']);
  });
});
