/*
 * Lets the user pick a period and download either the AFD or its signature for it. Both buttons
 * run the same mutation with a different assinatura flag, so they share one error message, and the
 * flag of the running call decides which button shows the spinner. The period starts as the
 * current month so far, by the company's clock.
 */
import { Alert, Button, Group, Stack, Text, Title } from '@mantine/core';
import { DatePickerInput, type DatesRangeValue } from '@mantine/dates';
import { useState } from 'react';
import { useBaixarAfd } from '../api/afd';
import { mensagemDe } from '../api/cliente';
import { useFusoDaEmpresa } from '../api/sessao';
import { COR } from '../cores';
import { hojeNoFuso } from '../formato';

export function AfdPage() {
  const hoje = hojeNoFuso(useFusoDaEmpresa());
  // Keeps "yyyy-MM-" and appends the first day: on 2026-03-17 the range is 2026-03-01 to
  // 2026-03-17. On the 1st both ends are the same day. The value is used only on the first render,
  // so a later change of hoje does not overwrite the user's choice.
  const [periodo, setPeriodo] = useState<DatesRangeValue<string>>([`${hoje.slice(0, 8)}01`, hoje]);
  const baixar = useBaixarAfd();
  const [de, ate] = periodo;
  // While a range is being picked the end is null; the buttons stay disabled until both ends
  // exist, so the text "null" never reaches the request.
  const pronto = de !== null && ate !== null;
  return (
    <Stack maw={640}>
      <Title order={2}>Exportar AFD</Title>
      <Text>
        O Arquivo-Fonte de Dados (Portaria MTP 671/2021) traz todas as marcações do período, em ISO 8859-1, com a assinatura digital do empregador em um arquivo
        separado (.p7s).
      </Text>
      <DatePickerInput type="range" label="Período" value={periodo} onChange={setPeriodo} valueFormat="DD/MM/YYYY" maw={320} allowSingleDateInRange />
      {baixar.isError && (
        <Alert color={COR.erro} role="alert">
          {mensagemDe(baixar.error)}
        </Alert>
      )}
      <Group>
        <Button disabled={!pronto} loading={baixar.isPending && !baixar.variables?.assinatura} onClick={() => pronto && baixar.mutate({ periodo: { de: String(de).slice(0, 10), ate: String(ate).slice(0, 10) }, assinatura: false })}>
          Baixar AFD
        </Button>
        <Button
          variant="default"
          disabled={!pronto}
          loading={baixar.isPending && baixar.variables?.assinatura === true}
          onClick={() => pronto && baixar.mutate({ periodo: { de: String(de).slice(0, 10), ate: String(ate).slice(0, 10) }, assinatura: true })}
        >
          Baixar assinatura (.p7s)
        </Button>
      </Group>
    </Stack>
  );
}
