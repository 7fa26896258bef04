/*
 * Checks the sign-in form locally and hands the credentials to the entrar mutation, whose error is
 * displayed above the fields. The form sets noValidate, so the browser's own checks stay out of
 * the way and the messages defined here are the ones shown. Nothing in this component navigates
 * after success.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title, Text } from '@mantine/core';
import { useForm } from '@mantine/form';
import { mensagemDe } from '../api/cliente';
import { useEntrar } from '../api/sessao';
import { COR } from '../cores';

export function LoginPage() {
  const entrar = useEntrar();
  const form = useForm({
    initialValues: { email: '', senha: '' },
    validate: {
      // Tests the trimmed value because submission trims it too, so stray spaces at the ends are
      // accepted. There must be a dot somewhere after the @, with text on both sides.
      email: (v) => (/^\S+@\S+\.\S+$/.test(v.trim()) ? null : 'Informe um e-mail válido'),
      // Compared without trimming, and sent exactly as typed, since spaces may belong to a
      // password.
      senha: (v) => (v === '' ? 'Informe a senha' : null),
    },
  });
  return (
    <Center mih="100vh" p="md" component="main">
      <Paper withBorder shadow="sm" p="xl" w="100%" maw={400}>
        <form onSubmit={form.onSubmit((v) => entrar.mutate({ email: v.email.trim(), senha: v.senha }))} noValidate>
          <Stack>
            <div>
              <Title order={1} size="h3">
                RH · Kelvaro Ponto
              </Title>
              <Text size="sm" c="dimmed">
                Entre com o e-mail e a senha do RH da sua empresa.
              </Text>
            </div>
            {entrar.isError && (
              <Alert color={COR.erro} role="alert" title="Não foi possível entrar">
                {mensagemDe(entrar.error)}
              </Alert>
            )}
            <TextInput label="E-mail" type="email" autoComplete="username" required {...form.getInputProps('email')} />
            <PasswordInput label="Senha" visibilityToggleButtonProps={{ 'aria-label': 'Mostrar ou ocultar a senha' }} autoComplete="current-password" required {...form.getInputProps('senha')} />
            <Button type="submit" loading={entrar.isPending}>
              Entrar
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
