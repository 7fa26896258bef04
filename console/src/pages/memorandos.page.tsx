import type { ParaMemorando } from '@api-rh';
import { Alert, Button, Card, Group, Select, Stack, Text, Textarea, TextInput, Title } from '@mantine/core';
import { useForm } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import { mensagemDe } from '../api/cliente';
import { useDestinos, useFuncionarios } from '../api/funcionarios';
import { useEnviarMemorando, useMemorandos } from '../api/memorandos';
import { Estado } from '../components/Estado/Estado';
import { formatarCpf } from '../formato';
import { COR } from '../cores';

/**
 * The values are sent in the request as they stand and are also compared literally in the form
 * below; the labels are for display only.
 */
const PARA: { value: ParaMemorando; label: string }[] = [
  { value: 'todos', label: 'Todos' },
  { value: 'dp', label: 'Um departamento' },
  { value: 'cg', label: 'Um cargo' },
  { value: 'fn', label: 'Um funcionário' },
];

function NovoMemorando() {
  const enviar = useEnviarMemorando();
  const destinos = useDestinos();
  // Requested with an empty search term, because the employee picker does its own filtering on the
  // options it is given.
  const funcionarios = useFuncionarios('');
  const form = useForm({
    initialValues: { para: 'todos' as ParaMemorando, valor: '', titulo: '', mensagem: '' },
    validate: {
      valor: (v, valores) => (valores.para !== 'todos' && v.trim() === '' ? 'Escolha o destinatário' : null),
      titulo: (v) => (v.trim() === '' ? 'Informe o título' : null),
      mensagem: (v) => (v.trim() === '' ? 'Escreva a mensagem' : null),
    },
  });
  const para = form.values.para;
  const opcoes =
    para === 'dp'
      ? (destinos.data?.departamentos ?? [])
      : para === 'cg'
        ? (destinos.data?.cargos ?? [])
        : (funcionarios.data ?? []).filter((f) => f.ativo).map((f) => ({ value: String(f.id), label: `${f.nome} (${formatarCpf(f.cpf)})` }));
  return (
    <Card withBorder component="section" aria-labelledby="novo-memorando">
      <Title order={3} size="h4" id="novo-memorando" mb="sm">
        Novo memorando
      </Title>
      <form
        onSubmit={form.onSubmit((v) =>
          enviar.mutate(
            { para: v.para, valor: v.para === 'todos' ? undefined : v.valor, titulo: v.titulo.trim(), mensagem: v.mensagem.trim() },
            {
              onSuccess: () => {
                form.reset();
                notifications.show({ color: 'green', message: 'Memorando enviado.' });
              },
            },
          ),
        )}
      >
        <Stack>
          <Group grow wrap="wrap" align="flex-start">
            <Select
              label="Para"
              data={PARA}
              allowDeselect={false}
              {...form.getInputProps('para')}
              onChange={(v) => {
                form.setFieldValue('para', (v ?? 'todos') as ParaMemorando);
                // A value chosen for one kind means nothing for another: a department must not
                // survive a switch to employee, where an id is expected. Emptying it makes the
                // validation demand a new choice.
                form.setFieldValue('valor', '');
              }}
            />
            {para !== 'todos' &&
              (para === 'fn' ? (
                <Select label="Funcionário" data={opcoes} searchable {...form.getInputProps('valor')} onChange={(v) => form.setFieldValue('valor', v ?? '')} />
              ) : (
                <Select
                  label={para === 'dp' ? 'Departamento' : 'Cargo'}
                  data={opcoes}
                  searchable
                  nothingFoundMessage="Nenhum com este nome"
                  {...form.getInputProps('valor')}
                  onChange={(v) => form.setFieldValue('valor', v ?? '')}
                />
              ))}
          </Group>
          <TextInput label="Título" maxLength={120} {...form.getInputProps('titulo')} />
          <Textarea label="Mensagem" autosize minRows={3} maxLength={4000} {...form.getInputProps('mensagem')} />
          {enviar.isError && (
            <Alert color={COR.erro} role="alert">
              {mensagemDe(enviar.error)}
            </Alert>
          )}
          <Group>
            <Button type="submit" loading={enviar.isPending}>
              Enviar memorando
            </Button>
          </Group>
        </Stack>
      </form>
    </Card>
  );
}

/**
 * The date of each memo is rearranged as text, without any time zone conversion: "2024-05-31
 * 08:00" becomes "31/05/2024 08:00", because the pattern touches only the leading date and keeps
 * the rest. Messages use pre-wrap so that the line breaks typed in the form are preserved.
 */
export function MemorandosPage() {
  const memorandos = useMemorandos();
  return (
    <Stack>
      <Title order={2}>Memorandos</Title>
      <NovoMemorando />
      <section aria-labelledby="memorandos-enviados">
        <Title order={3} size="h4" id="memorandos-enviados" mb="xs">
          Enviados
        </Title>
        {!memorandos.data ? (
          <Estado consulta={memorandos} />
        ) : memorandos.data.length === 0 ? (
          <Text c="dimmed">Nenhum memorando enviado.</Text>
        ) : (
          <Stack gap="xs">
            {memorandos.data.map((m) => (
              <Card key={m.id} withBorder padding="sm" component="article">
                <Group justify="space-between" wrap="wrap">
                  <Text fw={600}>{m.titulo}</Text>
                  <Text size="sm" c="dimmed">
                    {m.dataHora.replace(/^(\d{4})-(\d{2})-(\d{2})/, '$3/$2/$1')}
                  </Text>
                </Group>
                <Text size="sm" c="verde.7">
                  Para: {m.destino}
                </Text>
                <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
                  {m.mensagem}
                </Text>
                <Text size="xs" c="dimmed">
                  Att. {m.nomeRh}
                </Text>
              </Card>
            ))}
          </Stack>
        )}
      </section>
    </Stack>
  );
}
