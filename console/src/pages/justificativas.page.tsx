/*
 * Lets HR read justifications by status and answer the pending ones. The selected status is the
 * only state of the page and decides which list is requested. Each entry becomes a card with its
 * own mutation and its own draft comment, so answering or failing on one leaves the others
 * untouched. A card shows the attachment, the refused offline punch when there is one, and then
 * either the answer form or the recorded answer, depending on the status.
 */
import type { JustificativaRh, SituacaoJustificativa } from '@api-rh';
import { Alert, Anchor, Badge, Button, Card, Group, Image, SegmentedControl, SimpleGrid, Stack, Text, Textarea, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';
import { mensagemDe } from '../api/cliente';
import { arquivoDaJustificativa, useJustificativas, useResponder } from '../api/justificativas';
import { useFusoDaEmpresa } from '../api/sessao';
import { Estado } from '../components/Estado/Estado';
import { formatarBytes, formatarCpf, formatarDia, formatarInstante, linkDoMapa } from '../formato';
import { COR } from '../cores';

/**
 * Used twice: as the options of the status filter and as the lookup for the badge label on each
 * card. A status without an entry here would get a badge with no text.
 */
const SITUACOES: { value: SituacaoJustificativa; label: string }[] = [
  { value: 'pendente', label: 'Aguardando' },
  { value: 'aprovada', label: 'Aprovadas' },
  { value: 'recusada', label: 'Recusadas' },
];

function Anexo({ j }: { j: JustificativaRh }) {
  // A size of zero is how an entry without attachment is recognised. Testing it first avoids
  // rendering an image or a link that has no file behind it.
  if (j.tamanhoArquivo === 0) return <Text size="sm" c="dimmed">Sem anexo</Text>;
  const url = arquivoDaJustificativa(j.id);
  // Either sign is enough for a preview: an image MIME type or a known extension in any letter
  // case. A file named "atestado.JPG" sent as "application/octet-stream" is therefore still shown
  // as an image, while "atestado.pdf" with a PDF type gets just the download link.
  if (j.tipoArquivo.startsWith('image/') || /\.(jpe?g|png)$/i.test(j.nomeArquivo)) {
    return (
      <Stack gap={4}>
        <Image src={url} alt={`Anexo ${j.nomeArquivo}`} mah={240} w="auto" fit="contain" radius="sm" />
        <Anchor href={url} download={j.nomeArquivo} size="sm">
          Baixar {j.nomeArquivo} ({formatarBytes(j.tamanhoArquivo)})
        </Anchor>
      </Stack>
    );
  }
  return (
    <Anchor href={url} download={j.nomeArquivo}>
      Baixar {j.nomeArquivo} ({formatarBytes(j.tamanhoArquivo)})
    </Anchor>
  );
}

/**
 * The form exists only while the status is pending; afterwards the stored comment and author take
 * its place. Coordinates of a refused punch are compared with null rather than tested for truth,
 * because 0 is a valid latitude or longitude.
 */
function Cartao({ j, fuso }: { j: JustificativaRh; fuso: string }) {
  const responder = useResponder();
  const [comentario, setComentario] = useState('');
  // Built from the entry's id so that each article on the page is labelled by its own heading.
  const tituloId = `justificativa-${j.id}`;
  // Approval may go out with an empty comment, but refusal needs one. That rule sits on the refuse
  // button, which is disabled while the trimmed comment is empty, and not in this function, so
  // another caller would have to enforce it as well. Both buttons show the same pending state,
  // which blocks the second decision while the first is being sent. The decision value also serves
  // as the last word of the notice.
  const decidir = (decisao: 'aprovada' | 'recusada') =>
    responder.mutate(
      { id: j.id, resposta: { decisao, comentario: comentario.trim() } },
      { onSuccess: () => notifications.show({ color: decisao === 'aprovada' ? 'green' : 'gray', message: `Justificativa de ${j.nome} ${decisao}.` }) },
    );
  return (
    <Card withBorder component="article" aria-labelledby={tituloId}>
      <Stack gap="xs">
        <Group justify="space-between" wrap="wrap">
          <Title order={3} size="h4" id={tituloId}>
            {j.nome} · {formatarDia(j.data)} {j.hora.slice(0, 5)}
          </Title>
          <Badge color={j.situacao === 'pendente' ? COR.pendente : j.situacao === 'aprovada' ? COR.ok : COR.erro}>{SITUACOES.find((s) => s.value === j.situacao)?.label}</Badge>
        </Group>
        <Text size="xs" c="dimmed">
          CPF {formatarCpf(j.cpf)} · enviada em {formatarInstante(j.recebidaEm, fuso)}
        </Text>
        <Text style={{ whiteSpace: 'pre-wrap' }}>{j.observacao}</Text>
        {j.pontoRecusado && (
          <Alert color="grape" variant="light" title="Ponto offline recusado que esta justificativa explica">
            <Text size="sm">
              Batido em {formatarDia(j.pontoRecusado.data)} às {j.pontoRecusado.hora}. Recusa: {j.pontoRecusado.motivo}
            </Text>
            {j.pontoRecusado.latitude !== null && j.pontoRecusado.longitude !== null && (
              <Anchor size="sm" href={linkDoMapa(j.pontoRecusado.latitude, j.pontoRecusado.longitude)}>
                Ver no mapa
              </Anchor>
            )}
          </Alert>
        )}
        <Anexo j={j} />
        {j.situacao === 'pendente' ? (
          <>
            <Textarea label="Comentário para o funcionário" value={comentario} onChange={(e) => setComentario(e.currentTarget.value)} maxLength={1000} autosize minRows={2} />
            {responder.isError && (
              <Alert color={COR.erro} role="alert">
                {mensagemDe(responder.error)}
              </Alert>
            )}
            <Group>
              <Button onClick={() => decidir('aprovada')} loading={responder.isPending}>
                Aprovar
              </Button>
              <Button color={COR.erro} variant="outline" onClick={() => decidir('recusada')} loading={responder.isPending} disabled={comentario.trim() === ''}>
                Recusar
              </Button>
            </Group>
          </>
        ) : (
          <Text size="sm">
            {j.comentario ? `Comentário: ${j.comentario} · ` : ''}respondida por {j.respondidaPor} em {j.respondidaEm ? formatarInstante(j.respondidaEm, fuso) : ''}
          </Text>
        )}
      </Stack>
    </Card>
  );
}

export function JustificativasPage() {
  // Starts on the entries that still need an answer; changing it requests the list for the other
  // status.
  const [situacao, setSituacao] = useState<SituacaoJustificativa>('pendente');
  const lista = useJustificativas(situacao);
  const fuso = useFusoDaEmpresa();
  return (
    <Stack>
      <Title order={2}>Justificativas</Title>
      <SegmentedControl value={situacao} onChange={(v) => setSituacao(v as SituacaoJustificativa)} data={SITUACOES} aria-label="Situação das justificativas" maw={420} />
      {!lista.data ? (
        <Estado consulta={lista} />
      ) : lista.data.length === 0 ? (
        <Text c="dimmed">Nenhuma justificativa nesta situação.</Text>
      ) : (
        <SimpleGrid cols={{ base: 1, lg: 2 }}>
          {lista.data.map((j) => (
            <Cartao key={j.id} j={j} fuso={fuso} />
          ))}
        </SimpleGrid>
      )}
    </Stack>
  );
}
