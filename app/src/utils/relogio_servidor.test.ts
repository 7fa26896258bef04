/*
 * Checks how the clock offset is measured, applied, stored and loaded again. The imports are types
 * only: the real modules load inside an isolated registry, so each run gets new singletons and no
 * offset leaks between tests.
 */
import type { AppDados as Dados } from '../repositorios/app_dados';
import type { RelogioServidor as Relogio } from './relogio_servidor';

/** A fresh clock with its own preference store, as at the start of a run. */
function novoRelogio(): Relogio {
  return novaExecucao().relogio;
}
/**
 * Both modules load in the same registry, so the store returned here is the very one the clock
 * writes to.
 */
function novaExecucao(): { relogio: Relogio; dados: Dados } {
  let execucao!: { relogio: Relogio; dados: Dados };
  jest.isolateModules(() => {
    execucao = {
      relogio: (jest.requireActual('./relogio_servidor') as typeof import('./relogio_servidor')).RelogioServidor.instance,
      dados: (jest.requireActual('../repositorios/app_dados') as typeof import('../repositorios/app_dados')).AppDados.instance,
    };
  });
  return execucao;
}

it('takes the middle of the round trip against the Date header, which counts whole seconds', () => {
  const relogio = novoRelogio();
  // phone sent at 10:00:30.000 and got the answer at 10:00:31.000; the server's header says 10:00:00
  relogio.registrar('Thu, 04 Mar 2021 13:00:00 GMT', Date.UTC(2021, 2, 4, 13, 0, 30), Date.UTC(2021, 2, 4, 13, 0, 31));
  // Midpoint 13:00:30.500 minus the header's 13:00:00 plus half a second leaves 30,000 ms.
  expect(relogio.offsetMs).toBe(30_000);
  expect(relogio.agoraServidor(Date.UTC(2021, 2, 4, 13, 1, 0)).toISOString()).toBe('2021-03-04T13:00:30.000Z');
});

it('ignores a header it cannot read', () => {
  const relogio = novoRelogio();
  relogio.registrar('ontem', 0, 0);
  expect(relogio.offsetMs).toBeNull();
});

it('keeps the measure for the next run, so a punch stored offline after a restart still carries it', async () => {
  const { relogio, dados } = novaExecucao();
  relogio.registrar('Thu, 04 Mar 2021 13:00:00 GMT', Date.UTC(2021, 2, 4, 12, 59, 0), Date.UTC(2021, 2, 4, 12, 59, 1));
  // registrar starts the write without returning its promise, so the test yields once to let it
  // finish before reading the store.
  await new Promise((resolve) => setImmediate(resolve));
  expect(await dados.getOffsetRelogio()).toBe(-60_000);

  const proxima = novaExecucao();
  await proxima.dados.setOffsetRelogio(-60_000);
  // Nothing was measured in this run, so the stored value becomes the offset.
  await proxima.relogio.carregar();
  expect(proxima.relogio.offsetMs).toBe(-60_000);
});
