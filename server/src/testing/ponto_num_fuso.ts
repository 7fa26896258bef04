/**
 * Run as a child process with some TZ: punches online at a fixed instant for the demo company
 * (São Paulo) and for a company in Manaus, and prints what was answered and recorded, as JSON.
 */
import { adicionarEmpresa } from '../rh/adicionar_empresa';
import { servidorDeTeste } from './test_server';

async function principal(): Promise<void> {
  const s = await servidorDeTeste();
  try {
    s.ctx.relogio = () => new Date('2026-03-10T11:55:42.000Z');
    const outra = await adicionarEmpresa(s.ctx, { cnpj: '11.444.777/0001-61', fantasia: 'Filial Norte' });
    await s.ctx.empresas.ajustar(outra.id, { fuso: 'America/Manaus' });
    await s.ctx.funcionarios.adicionar({ empresaId: outra.id, personId: 'pessoa-manaus', nome: 'Iara Tavares', cpf: '11144477735', senhaHash: 'h', email: null, departamento: null, cargo: null });
    const bater = async (personId: string) => {
      const r = (await s.post('/api/index.php?marcar_ponto', { personId, latitude: '-23.5', longitude: '-46.6' })).json<{ nsr: number; data: string; hora: string; comprovante: { fuso: string } }>();
      const linha = await s.ctx.banco.db.selectFrom('pontos').select(['data', 'hora']).where('hash', '=', (await s.ctx.pontos.listar(personId === 'pessoa-manaus' ? outra.id : 1)).find((p) => p.nsr === r.nsr)?.hash ?? '').executeTakeFirstOrThrow();
      return { data: r.data, hora: r.hora, fuso: r.comprovante.fuso, linha };
    };
    const saida = { processo: -new Date('2026-03-10T11:55:42.000Z').getTimezoneOffset(), saoPaulo: await bater(s.demo.funcionarios[0].personId), manaus: await bater('pessoa-manaus') };
    process.stdout.write(`${JSON.stringify(saida)}\n`);
  } finally {
    await s.close();
  }
}

void principal();
