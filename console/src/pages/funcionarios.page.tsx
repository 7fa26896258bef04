/*
 * Lists the employees that match a search and opens a drawer with the details of one of them.
 * Typed text is debounced before it reaches the query. The page remembers only the id of the
 * opened employee and looks the record up in the list currently loaded, so the drawer follows the
 * list's data. Inside the drawer, three independent mutations generate a password, add a photo and
 * deactivate the employee; they share one error area, and their buttons are offered only while the
 * employee is active.
 */
import type { FuncionarioRh } from '@api-rh';
import { Alert, Anchor, Badge, Button, Code, Drawer, FileInput, Group, Modal, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';
import { mensagemDe } from '../api/cliente';
import { useDesativar, useFuncionarios, useNovaFoto, useSenhaTemporaria } from '../api/funcionarios';
import { useFusoDaEmpresa } from '../api/sessao';
import { Estado } from '../components/Estado/Estado';
import { Tabela } from '../components/Tabela/Tabela';
import { formatarCpf, hojeNoFuso } from '../formato';
import { hrefDe, navegar } from '../rotas';
import { COR } from '../cores';

/**
 * Wraps the event-based FileReader in a promise so that the upload can be chained after the read.
 * Both handlers are attached before reading starts, and a failed read rejects with a message meant
 * for the user.
 */
function base64DoArquivo(arquivo: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const leitor = new FileReader();
    // A data URL carries a prefix that is not part of the content. From
    // "data:image/png;base64,AAEC" the pattern removes everything up to and including the first
    // comma, leaving "AAEC".
    leitor.onload = () => resolve(String(leitor.result).replace(/^data:[^,]*,/, ''));
    leitor.onerror = () => reject(new Error('Não foi possível ler o arquivo escolhido.'));
    leitor.readAsDataURL(arquivo);
  });
}

/**
 * fechar closes the surrounding drawer, not the dialogs in here. The password dialog and the
 * deactivation dialog sit outside the active-only block, so whether they show depends on their own
 * state rather than on f.ativo.
 */
function Detalhes({ f, fechar }: { f: FuncionarioRh; fechar: () => void }) {
  const desativar = useDesativar();
  // The mutation's own data doubles as the open flag of the password dialog: a response opens it,
  // and reset() both closes it and discards the password from this state. No separate copy is
  // kept, so after closing the password cannot be displayed again from here.
  const senha = useSenhaTemporaria();
  const foto = useNovaFoto();
  // Deactivation takes two steps: the outlined button only raises this flag, and the request
  // leaves from the confirmation dialog.
  const [confirmando, setConfirmando] = useState(false);
  const [arquivo, setArquivo] = useState<File | null>(null);
  // One error is shown at a time, by precedence: deactivation first, then photo, then password.
  const erro = desativar.error ?? foto.error ?? senha.error;
  // The current month is taken in the company's time zone, because around midnight at a month's
  // end the browser's own zone could give a different one. A date such as "2024-05-31" is cut to
  // "2024-05".
  const mesAtual = hojeNoFuso(useFusoDaEmpresa()).slice(0, 7);
  return (
    <Stack>
      <Text>CPF {formatarCpf(f.cpf)}</Text>
      <Text>E-mail: {f.email ?? '—'}</Text>
      <Text>Departamento: {f.departamento ?? '—'}</Text>
      <Text>Cargo: {f.cargo ?? '—'}</Text>
      <Text>
        Situação: {f.ativo ? <Badge color={COR.ok}>Ativo</Badge> : <Badge color={COR.neutro}>Desativado</Badge>} · {f.pontos} ponto(s) · {f.fotos} foto(s) cadastrada(s)
      </Text>
      <Anchor
        href={hrefDe('/espelho', { funcionario: String(f.id), mes: mesAtual })}
        onClick={(e) => {
          // The anchor keeps a real href, but a click is handed to navegar instead of the browser.
          // Both are built from the same path and parameters and need to change together.
          e.preventDefault();
          navegar('/espelho', { funcionario: String(f.id), mes: mesAtual });
        }}
      >
        Abrir o espelho de ponto
      </Anchor>
      {erro && (
        <Alert color={COR.erro} role="alert">
          {mensagemDe(erro)}
        </Alert>
      )}
      {f.ativo && (
        <>
          <Button variant="light" onClick={() => senha.mutate({ id: f.id, corpo: {} })} loading={senha.isPending}>
            Gerar senha temporária
          </Button>
          <form
            onSubmit={(e) => {
              e.preventDefault();
              // Narrows the state from File or null to File; the submit button is also disabled
              // while nothing is chosen.
              if (!arquivo) return;
              // The mutation starts only after the whole file has been read, so the button's
              // loading state covers the upload and not the reading. The void marks the promise as
              // deliberately not awaited by the handler.
              void base64DoArquivo(arquivo).then((b64) =>
                foto.mutate(
                  { id: f.id, corpo: { foto: b64 } },
                  {
                    // The chosen file is cleared only after success, so a failed upload can be
                    // repeated without picking it again.
                    onSuccess: () => {
                      setArquivo(null);
                      notifications.show({ color: 'green', message: 'Foto cadastrada para o reconhecimento facial.' });
                    },
                  },
                ),
              );
            }}
          >
            <Stack gap="xs">
              <FileInput label="Cadastrar outra foto" placeholder="Escolher foto (JPEG ou PNG)" accept="image/jpeg,image/png" value={arquivo} onChange={setArquivo} clearable />
              <Button type="submit" variant="light" disabled={!arquivo} loading={foto.isPending}>
                Enviar foto
              </Button>
            </Stack>
          </form>
          <Button color={COR.erro} variant="outline" onClick={() => setConfirmando(true)}>
            Desativar funcionário
          </Button>
        </>
      )}
      <Modal opened={senha.data !== undefined} onClose={() => senha.reset()} title="Senha temporária">
        <Stack>
          <Text>Entregue esta senha a {f.nome}. Ela não será mostrada de novo.</Text>
          <Code fz="xl" ta="center" p="md" aria-label="Senha temporária">
            {senha.data?.senha}
          </Code>
          <Button onClick={() => senha.reset()}>Entendi</Button>
        </Stack>
      </Modal>
      <Modal opened={confirmando} onClose={() => setConfirmando(false)} title={`Desativar ${f.nome}?`}>
        <Stack>
          <Text>O funcionário não poderá mais entrar nem bater ponto. Todos os pontos já registrados continuam guardados.</Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setConfirmando(false)}>
              Cancelar
            </Button>
            <Button
              color={COR.erro}
              loading={desativar.isPending}
              onClick={() =>
                desativar.mutate(
                  { id: f.id, corpo: {} },
                  {
                    // Runs only when the deactivation succeeds: the confirmation closes, then the
                    // drawer, then the notice appears. After a failure the confirmation stays open
                    // and the error goes to the shared alert.
                    onSuccess: () => {
                      setConfirmando(false);
                      fechar();
                      notifications.show({ message: `${f.nome} foi desativado.` });
                    },
                  },
                )
              }
            >
              Desativar
            </Button>
          </Group>
        </Stack>
      </Modal>
    </Stack>
  );
}

export function FuncionariosPage() {
  const [busca, setBusca] = useState('');
  // The text box follows busca at once, while the query sees termo only after 250 ms without
  // typing, so a quickly typed word causes one search instead of one per letter.
  const [termo] = useDebouncedValue(busca, 250);
  const funcionarios = useFuncionarios(termo);
  const [aberto, setAberto] = useState<number | null>(null);
  // Derived on each render instead of storing the record, so refreshed data reaches the open
  // drawer. If the loaded list no longer contains the id, or there is no data yet, this is null
  // and the drawer closes; the id itself stays in aberto until the drawer is dismissed.
  const selecionado = funcionarios.data?.find((f) => f.id === aberto) ?? null;
  return (
    <Stack>
      <Title order={2}>Funcionários</Title>
      <TextInput label="Buscar por nome, CPF, departamento ou cargo" value={busca} onChange={(e) => setBusca(e.currentTarget.value)} maw={480} type="search" />
      {!funcionarios.data ? (
        <Estado consulta={funcionarios} />
      ) : funcionarios.data.length === 0 ? (
        <Text c="dimmed">Nenhum funcionário encontrado.</Text>
      ) : (
        <Tabela colunas={['Nome', 'CPF', 'Departamento', 'Cargo', 'Situação']} larguraMinima={560}>
          {funcionarios.data.map((f) => (
            <Table.Tr key={f.id}>
              <Table.Td>
                <Anchor component="button" type="button" onClick={() => setAberto(f.id)}>
                  {f.nome}
                </Anchor>
              </Table.Td>
              <Table.Td>{formatarCpf(f.cpf)}</Table.Td>
              <Table.Td>{f.departamento ?? '—'}</Table.Td>
              <Table.Td>{f.cargo ?? '—'}</Table.Td>
              <Table.Td>{f.ativo ? <Badge color={COR.ok}>Ativo</Badge> : <Badge color={COR.neutro}>Desativado</Badge>}</Table.Td>
            </Table.Tr>
          ))}
        </Tabela>
      )}
      <Drawer opened={selecionado !== null} onClose={() => setAberto(null)} position="right" title={selecionado?.nome} size="md">
        {selecionado && <Detalhes f={selecionado} fechar={() => setAberto(null)} />}
      </Drawer>
    </Stack>
  );
}
