/*
 * Shows the registrations awaiting a decision as cards, each with the photo, the personal data and
 * the result of the photo check. Approving is done on the card itself, while refusing opens a
 * dialog that demands a reason. A card owns its two mutations and its form state, so loading and
 * errors in one do not affect its neighbours. After a decision the mutation hooks invalidate the
 * list, and the card disappears when the reloaded list no longer contains it.
 */
import type { CadastroPendente } from '@api-rh';
import { Alert, Badge, Button, Card, Group, Image, Loader, Modal, SimpleGrid, Stack, Text, Textarea, TextInput, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';
import { fotoDoCadastro, useAprovar, useCadastros, useRecusar, useVerificacao } from '../api/cadastros';
import { mensagemDe } from '../api/cliente';
import { Estado } from '../components/Estado/Estado';
import { formatarCpf, formatarDia } from '../formato';
import { COR } from '../cores';

/**
 * Runs its own query per card, so the list appears without waiting for the checks. The result is
 * information for the person deciding; the buttons of the card do not read it.
 */
function Verificacao({ id }: { id: number }) {
  const v = useVerificacao(id);
  if (v.isPending) return <Loader size="xs" aria-label="Verificando a foto" />;
  if (v.isError) return <Text c={COR.erro}>{mensagemDe(v.error)}</Text>;
  const { ok, motivo, rostos, largura, altura, score } = v.data;
  // Parts that are null are dropped before joining: 1 face, 800 by 600 and a score of 0.98 give "1
  // rosto(s) · 800×600 px · confiança 0,98", and without a score the last part is gone. Comparing
  // with null keeps a score of 0, shown as "0,00".
  const detalhe = [`${rostos} rosto(s)`, largura !== null && altura !== null ? `${largura}×${altura} px` : null, score !== null ? `confiança ${score.toFixed(2).replace('.', ',')}` : null]
    .filter(Boolean)
    .join(' · ');
  return (
    <Stack gap={2}>
      <Badge color={ok ? COR.ok : COR.erro}>{ok ? 'Foto aprovada na verificação' : 'Foto reprovada na verificação'}</Badge>
      {motivo && <Text size="sm" c={COR.erro}>{motivo}</Text>}
      <Text size="xs" c="dimmed">
        {detalhe}
      </Text>
    </Stack>
  );
}

function CartaoCadastro({ c }: { c: CadastroPendente }) {
  const aprovar = useAprovar();
  const recusar = useRecusar();
  // Department and position are sent as typed with the approval; a field left untouched goes as an
  // empty string.
  const [departamento, setDepartamento] = useState('');
  const [cargo, setCargo] = useState('');
  const [recusando, setRecusando] = useState(false);
  // Lives in the card and not in the dialog, so a reason already typed is still there if the
  // dialog is closed and opened again.
  const [motivo, setMotivo] = useState('');
  const nome = `${c.nome} ${c.sobrenome}`;
  // The id makes it unique on the page, so aria-labelledby names each card by its own heading.
  const tituloId = `cadastro-${c.id}`;
  return (
    <Card withBorder component="article" aria-labelledby={tituloId}>
      <Group align="flex-start" wrap="wrap">
        <Image src={fotoDoCadastro(c.id)} alt={`Foto enviada por ${nome}`} w={160} h={200} fit="cover" radius="sm" />
        <Stack gap={4} style={{ flex: 1, minWidth: 220 }}>
          <Title order={3} size="h4" id={tituloId}>
            {nome}
          </Title>
          <Text size="sm">CPF {formatarCpf(c.cpf)} · RG {c.rg}</Text>
          <Text size="sm">{c.email}</Text>
          <Text size="sm">
            {c.endereco}, {c.numero} · {c.bairro} · {c.cidade}/{c.estado} · CEP {c.cep} · {c.pais}
          </Text>
          <Text size="xs" c="dimmed">
            Recebido em {formatarDia(c.recebidoEm.slice(0, 10))}
          </Text>
          <Verificacao id={c.id} />
        </Stack>
      </Group>
      {aprovar.isError && (
        <Alert color={COR.erro} mt="sm" role="alert">
          {mensagemDe(aprovar.error)}
        </Alert>
      )}
      <Group mt="sm" align="flex-end" wrap="wrap">
        <TextInput label="Departamento" value={departamento} onChange={(e) => setDepartamento(e.currentTarget.value)} maxLength={120} />
        <TextInput label="Cargo" value={cargo} onChange={(e) => setCargo(e.currentTarget.value)} maxLength={120} />
        <Button
          loading={aprovar.isPending}
          onClick={() =>
            aprovar.mutate(
              { id: c.id, corpo: { departamento, cargo } },
              { onSuccess: () => notifications.show({ color: 'green', message: `${nome} agora é funcionário e já pode bater ponto.` }) },
            )
          }
        >
          Aprovar
        </Button>
        <Button variant="outline" color={COR.erro} onClick={() => setRecusando(true)}>
          Recusar
        </Button>
      </Group>
      <Modal opened={recusando} onClose={() => setRecusando(false)} title={`Recusar o cadastro de ${nome}`}>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the mutation.
            e.preventDefault();
            // The reason is trimmed here, and the submit button is disabled by the same trimmed
            // test, because the required attribute accepts a text made only of spaces.
            recusar.mutate(
              { id: c.id, corpo: { motivo: motivo.trim() } },
              {
                // The dialog closes only on success; after a refusal by the server or a network
                // failure it stays open with the message and the typed reason, ready for another
                // try.
                onSuccess: () => {
                  setRecusando(false);
                  notifications.show({ message: `Cadastro de ${nome} recusado.` });
                },
              },
            );
          }}
        >
          <Stack>
            <Textarea label="Motivo da recusa" required value={motivo} onChange={(e) => setMotivo(e.currentTarget.value)} maxLength={500} autosize minRows={2} data-autofocus />
            {recusar.isError && (
              <Alert color={COR.erro} role="alert">
                {mensagemDe(recusar.error)}
              </Alert>
            )}
            <Group justify="flex-end">
              <Button variant="default" onClick={() => setRecusando(false)}>
                Cancelar
              </Button>
              <Button type="submit" color={COR.erro} loading={recusar.isPending} disabled={motivo.trim() === ''}>
                Recusar cadastro
              </Button>
            </Group>
          </Stack>
        </form>
      </Modal>
    </Card>
  );
}

export function CadastrosPage() {
  const cadastros = useCadastros();
  // Data is tested first, so Estado handles both loading and failure of the first read, while a
  // failed later refetch leaves the list already loaded on screen. An empty list is a valid answer
  // and gets its own text.
  return (
    <Stack>
      <Title order={2}>Cadastros pendentes</Title>
      {!cadastros.data ? (
        <Estado consulta={cadastros} />
      ) : cadastros.data.length === 0 ? (
        <Text c="dimmed">Nenhum cadastro aguardando aprovação.</Text>
      ) : (
        <SimpleGrid cols={{ base: 1, lg: 2 }}>
          {cadastros.data.map((c) => (
            <CartaoCadastro key={c.id} c={c} />
          ))}
        </SimpleGrid>
      )}
    </Stack>
  );
}
