/*
 * Shows one employee's time sheet for one month and lets HR register corrections to it. The chosen
 * employee and month live in the address, not in component state: the pickers navigate, the route
 * hook reads the query again, and the sheet is requested for the new pair. Rows never send a
 * correction themselves; they pass a request up through the pedir callback into the page's pedido
 * state, which mounts the dialog that submits it. Instants are formatted in the time zone that
 * came with the sheet, while the company's zone serves only to pick the default month.
 */
import type { CorrecaoRh, DiaEspelho, Espelho, PontoEspelho } from '@api-rh';
import { Alert, Badge, Button, Group, Modal, Select, Stack, Table, Text, Textarea, TextInput, Title } from '@mantine/core';
import { MonthPickerInput } from '@mantine/dates';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';
import { api, mensagemDe } from '../api/cliente';
import { caminhoEspelho, useCorrigir, useEspelho } from '../api/espelho';
import { useFuncionarios } from '../api/funcionarios';
import { useFusoDaEmpresa, useSessao } from '../api/sessao';
import { Estado } from '../components/Estado/Estado';
import { Marcas } from '../components/Marcas/Marcas';
import { Tabela } from '../components/Tabela/Tabela';
import { diaDaSemana, formatarCpf, formatarDia, formatarInstante, formatarMes, formatarMinutos, formatarNsr, hojeNoFuso } from '../formato';
import { navegar, useRota } from '../rotas';
import { COR } from '../cores';

/**
 * The tipo field discriminates the two requests, so ponto can be read only after checking for
 * 'desconsiderar'. Both carry data because the dialog seeds its date field from it, although the
 * disregard request is sent by punch id and leaves the date out.
 */
type Pedido = { tipo: 'inclusao'; data: string } | { tipo: 'desconsiderar'; ponto: PontoEspelho; data: string };

function Ponto({ p, fuso, desconsiderar }: { p: PontoEspelho; fuso: string; desconsiderar: () => void }) {
  // A non-null desconsideradoPor is the correction that struck this punch out. The punch stays on
  // screen with its time and NSR, crossed through and followed by that correction, and loses its
  // button so that it cannot be disregarded a second time from here.
  const riscado = p.desconsideradoPor !== null;
  return (
    <Stack gap={2} py={2}>
      <Group gap="xs" wrap="wrap">
        <Text fw={600} td={riscado ? 'line-through' : undefined}>
          {p.hora}
        </Text>
        <Text size="sm" c="dimmed">
          NSR {formatarNsr(p.nsr)}
        </Text>
        <Marcas origem={p.origem} marcas={p.marcas} latitude={p.latitude} longitude={p.longitude} />
        {!riscado && (
          <Button size="compact-xs" variant="subtle" color={COR.erro} className="nao-imprimir" onClick={desconsiderar} aria-label={`Desconsiderar o ponto das ${p.hora}, NSR ${formatarNsr(p.nsr)}`}>
            Desconsiderar
          </Button>
        )}
      </Group>
      {p.origem === 'offline' && (
        <Text size="xs" c="dimmed">
          {p.horaInformada ? `Hora do celular ${p.horaInformada} · ` : ''}chegou em {formatarInstante(p.recebidoEm, fuso)}
        </Text>
      )}
      {p.desconsideradoPor && <Correcao c={p.desconsideradoPor} fuso={fuso} />}
    </Stack>
  );
}

/**
 * Serves two callers: a struck punch shows the correction that removed it, and a day shows its
 * inclusions. That is why label and colour depend on c.tipo. An inclusion with hora "08:00:00"
 * reads "Incluído pelo RH 08:00:00"; a null hora leaves just the words.
 */
function Correcao({ c, fuso }: { c: CorrecaoRh; fuso: string }) {
  return (
    <Group gap="xs" wrap="wrap" py={2}>
      <Badge color={c.tipo === 'inclusao' ? COR.inclusao : COR.erro} variant="outline">
        {c.tipo === 'inclusao' ? `Incluído pelo RH ${c.hora ?? ''}` : 'Desconsiderado pelo RH'}
      </Badge>
      <Text size="xs">
        Motivo: {c.motivo} · por {c.autor} em {formatarInstante(c.criadaEm, fuso)}
      </Text>
    </Group>
  );
}

/**
 * Punches come first and inclusions after them, without merging by time, so an inclusion at 08:00
 * appears below a punch at 12:00. Periods and minutes are displayed as received; nothing is
 * computed here. A period from "08:00:00" to "12:00:00" at index 0 becomes "1º 08:00 – 12:00", and
 * one without an end shows "…" in its place. The four cells must stay in step with the column
 * titles in TabelaDoMes.
 */
function Dia({ d, fuso, pedir }: { d: DiaEspelho; fuso: string; pedir: (p: Pedido) => void }) {
  return (
    <Table.Tr>
      <Table.Td>
        <Text fw={600}>{formatarDia(d.data)}</Text>
        <Text size="xs" c="dimmed">
          {diaDaSemana(d.data)}
        </Text>
      </Table.Td>
      <Table.Td>
        {d.pontos.map((p) => (
          <Ponto key={p.id} p={p} fuso={fuso} desconsiderar={() => pedir({ tipo: 'desconsiderar', ponto: p, data: d.data })} />
        ))}
        {d.inclusoes.map((c) => (
          <Correcao key={c.id} c={c} fuso={fuso} />
        ))}
      </Table.Td>
      <Table.Td>
        {d.periodos.map((p, i) => (
          <Text key={i} size="sm">
            {i + 1}º {p.inicio.slice(0, 5)} – {p.fim ? p.fim.slice(0, 5) : '…'}
          </Text>
        ))}
      </Table.Td>
      <Table.Td>{formatarMinutos(d.minutos)}</Table.Td>
    </Table.Tr>
  );
}

/**
 * The page mounts this only while a request exists, so each opening starts with empty fields and a
 * fresh mutation, with no error left from the previous attempt. Closing it means clearing the
 * page's request through fechar.
 */
function PedidoCorrecao({ pedido, funcionarioId, fechar }: { pedido: Pedido; funcionarioId: number; fechar: () => void }) {
  const corrigir = useCorrigir();
  // Read from the request once, on mount. For an inclusion it is the first day of the displayed
  // month, merely a starting point that the user can change in the form.
  const [data, setData] = useState(pedido.data);
  const [hora, setHora] = useState('');
  const [motivo, setMotivo] = useState('');
  const titulo = pedido.tipo === 'inclusao' ? 'Incluir ponto esquecido' : `Desconsiderar o ponto das ${pedido.ponto.hora}`;
  return (
    <Modal opened onClose={fechar} title={titulo}>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, dropping
          // the mutation.
          e.preventDefault();
          // The body has one shape per kind: an inclusion names a day and time, a disregard names
          // the punch by id. A time input normally yields five characters, so "08:30" is completed
          // to "08:30:00", while a value that already has seconds goes through unchanged. The
          // reason is trimmed here and the submit button stays disabled while the trimmed text is
          // empty, so blanks alone do not count as a reason.
          corrigir.mutate(
            pedido.tipo === 'inclusao'
              ? { funcionarioId, tipo: 'inclusao', data, hora: hora.length === 5 ? `${hora}:00` : hora, motivo: motivo.trim() }
              : { funcionarioId, tipo: 'desconsiderar', pontoId: pedido.ponto.id, motivo: motivo.trim() },
            {
              // Closing happens only on success. After a failure the dialog stays open with the
              // typed values and shows the error, so the user can try again.
              onSuccess: () => {
                notifications.show({ color: 'green', message: 'Correção registrada. O ponto original continua guardado como foi batido.' });
                fechar();
              },
            },
          );
        }}
      >
        <Stack>
          {pedido.tipo === 'inclusao' ? (
            <Group grow>
              <TextInput label="Dia" type="date" required value={data} onChange={(e) => setData(e.currentTarget.value)} />
              <TextInput label="Hora" type="time" required value={hora} onChange={(e) => setHora(e.currentTarget.value)} />
            </Group>
          ) : (
            <Text size="sm">
              O ponto NSR {formatarNsr(pedido.ponto.nsr)} continuará no registro; a correção apenas o tira da contagem de horas.
            </Text>
          )}
          <Textarea label="Motivo" required value={motivo} onChange={(e) => setMotivo(e.currentTarget.value)} maxLength={500} autosize minRows={2} />
          {corrigir.isError && (
            <Alert color={COR.erro} role="alert">
              {mensagemDe(corrigir.error)}
            </Alert>
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={fechar}>
              Cancelar
            </Button>
            <Button type="submit" loading={corrigir.isPending} disabled={motivo.trim() === '' || (pedido.tipo === 'inclusao' && (data === '' || hora === ''))}>
              Registrar correção
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

/**
 * The total in the footer is the sheet's own minutos, not a sum of the rows made here. Its label
 * spans three columns and the value takes the fourth, so adding a column means changing colunas,
 * this colSpan and the cells in Dia together.
 */
function TabelaDoMes({ e, pedir }: { e: Espelho; pedir: (p: Pedido) => void }) {
  return (
    <Tabela
      colunas={['Dia', 'Registros', 'Períodos', 'Horas']}
      larguraMinima={640}
      rotulo={`Espelho de ponto de ${e.funcionario.nome}, ${formatarMes(e.mes)}`}
      rodape={
        <Table.Tr>
          <Table.Th colSpan={3}>Total do mês</Table.Th>
          <Table.Th>{formatarMinutos(e.minutos)}</Table.Th>
        </Table.Tr>
      }
    >
      {e.dias.map((d) => (
        <Dia key={d.data} d={d} fuso={e.fusoHorario} pedir={pedir} />
      ))}
    </Tabela>
  );
}

/**
 * Three states follow one another in the output: no employee chosen shows a prompt, a chosen
 * employee without data hands the whole query to Estado, and loaded data shows the heading, the
 * table and the dialog. Print, export and inclusion buttons appear only with loaded data because
 * they depend on it.
 */
export function EspelhoPage() {
  const { busca } = useRota();
  const sessao = useSessao();
  const fuso = useFusoDaEmpresa();
  const funcionarios = useFuncionarios('');
  // A missing parameter and an empty one both give null, which means nobody is chosen; "12"
  // becomes the number 12.
  const funcionarioId = busca.get('funcionario') ? Number(busca.get('funcionario')) : null;
  // The month must have the form of four digits, a hyphen and two digits. "2024-05" is used as it
  // stands, whereas "2024-5" or no parameter falls back to the current month, taken from the first
  // seven characters of today's date in the company's zone.
  const mes = /^\d{4}-\d{2}$/.test(busca.get('mes') ?? '') ? (busca.get('mes') as string) : hojeNoFuso(fuso).slice(0, 7);
  // Called even when the id is null, since React hooks cannot be skipped conditionally between
  // renders.
  const espelho = useEspelho(funcionarioId, mes);
  const [pedido, setPedido] = useState<Pedido | null>(null);
  const [baixando, setBaixando] = useState(false);
  // Single route for changing the selection, used by both pickers. With a null id the employee
  // parameter is left out altogether, so clearing the employee keeps the month.
  const abrir = (id: number | null, m: string) => navegar('/espelho', id === null ? { mes: m } : { funcionario: String(id), mes: m });

  return (
    <Stack>
      <Title order={2}>Espelho de ponto</Title>
      <div className="so-impressao">
        <Text>{sessao.data?.empresa.fantasia}</Text>
      </div>
      <Group align="flex-end" wrap="wrap" className="nao-imprimir">
        <Select
          label="Funcionário"
          placeholder="Escolha o funcionário"
          searchable
          data={(funcionarios.data ?? []).map((f) => ({ value: String(f.id), label: `${f.nome} (${formatarCpf(f.cpf)})` }))}
          value={funcionarioId === null ? null : String(funcionarioId)}
          onChange={(v) => abrir(v === null ? null : Number(v), mes)}
          nothingFoundMessage="Nenhum funcionário"
          w={340}
        />
        <MonthPickerInput label="Mês" value={`${mes}-01`} onChange={(v) => v && abrir(funcionarioId, String(v).slice(0, 7))} w={200} valueFormat="MMMM [de] YYYY" />
        {espelho.data && (
          <>
            <Button variant="default" onClick={() => window.print()}>
              Imprimir
            </Button>
            <Button
              variant="default"
              loading={baixando}
              onClick={() => {
                // The flag goes up before the download starts and comes down in finally, after
                // success or failure alike; clearing it only on success would leave the button
                // loading after an error. The catch turns a rejection into a notification, and the
                // employee id is taken from the sheet on screen.
                setBaixando(true);
                api
                  .baixar(caminhoEspelho(espelho.data.funcionario.id, mes, 'pdf'), `espelho-${mes}.pdf`)
                  .catch((erro: unknown) => notifications.show({ color: 'red', message: mensagemDe(erro) }))
                  .finally(() => setBaixando(false));
              }}
            >
              Exportar PDF
            </Button>
            <Button onClick={() => setPedido({ tipo: 'inclusao', data: `${mes}-01` })}>Incluir ponto</Button>
          </>
        )}
      </Group>
      {funcionarioId === null ? (
        <Text c="dimmed">Escolha um funcionário para ver o espelho do mês.</Text>
      ) : !espelho.data ? (
        <Estado consulta={espelho} />
      ) : (
        <>
          <div>
            <Title order={3} size="h4">
              {espelho.data.funcionario.nome} · {formatarMes(espelho.data.mes)}
            </Title>
            <Text size="sm" c="dimmed">
              CPF {formatarCpf(espelho.data.funcionario.cpf)} · horários de {espelho.data.fusoHorario}
            </Text>
          </div>
          {espelho.data.dias.length === 0 ? <Text c="dimmed">Nenhum ponto neste mês.</Text> : <TabelaDoMes e={espelho.data} pedir={setPedido} />}
          {pedido && <PedidoCorrecao pedido={pedido} funcionarioId={espelho.data.funcionario.id} fechar={() => setPedido(null)} />}
        </>
      )}
    </Stack>
  );
}
