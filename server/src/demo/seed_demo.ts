/*
 * Fills an empty store with a demo company, its HR login, employees, past punches and memos. The
 * company goes first because its CNPJ, id and zone feed the later steps, and the employees come
 * before the punches, which need their ids. Dates are counted back from `agora`, so a caller that
 * fixes it fixes the days too.
 */
import fs from 'node:fs';
import { subDays } from 'date-fns';
import type { Contexto } from '../contexto';
import { adicionarContaRh } from '../rh/adicionar_conta_rh';
import { adicionarEmpresa } from '../rh/adicionar_empresa';
import { adicionarFuncionario } from '../rh/adicionar_funcionario';
import { adicionarMemorando } from '../rh/adicionar_memorando';
import { carimbarPonto } from '../registro/carimbo_ponto';
import { horaNaEmpresa, instanteNaEmpresa } from '../registro/hora_empresa';
import { caminhoDemo, lerDemo, type DemoData } from './demo_data';

const dois = (n: number) => String(n).padStart(2, '0');

/** Creates the demo company, employees, punches and memos; does nothing once any company exists. */
export async function seedDemo(ctx: Contexto, demo: DemoData = lerDemo(), agora: Date = new Date()): Promise<boolean> {
  if ((await ctx.empresas.contar()) > 0) return false;
  const empresa = await adicionarEmpresa(ctx, demo.empresa, agora);
  await adicionarContaRh(ctx, { cnpj: empresa.cnpj, ...demo.rh }, agora);
  const funcionarios = [];
  for (const f of demo.funcionarios) {
    funcionarios.push(
      await adicionarFuncionario(
        ctx,
        { cnpj: empresa.cnpj, nome: f.nome, cpf: f.cpf, senha: f.senha, personId: f.personId, departamento: f.departamento, cargo: f.cargo, foto: fs.readFileSync(caminhoDemo(f.foto)) },
        agora,
      ),
    );
  }
  // Oldest day first, ending at yesterday: with `dias` at 3 the passes are 3, 2 and 1 days back,
  // and today gets no punch. The date is read in the company's zone, not the server's.
  for (let dia = demo.pontos.dias; dia >= 1; dia--) {
    const { data } = horaNaEmpresa(empresa.fuso, subDays(agora, dia));
    for (const [i, f] of funcionarios.entries()) {
      for (const hora of demo.pontos.horas) {
        // each employee a few minutes apart, so the two timetables differ
        const [h, m, s] = hora.split(':').map(Number);
        // Minutes since midnight, so the shift carries into the hour: 08:58 for the second
        // employee (i = 1) is 480 + 58 + 3 = 541, written back as 09:01.
        const minutos = h * 60 + m + 3 * i;
        const momento = instanteNaEmpresa(empresa.fuso, data, `${dois(Math.floor(minutos / 60))}:${dois(minutos % 60)}:${dois(s)}`);
        const c = carimbarPonto(empresa.fuso, momento, null, null);
        await ctx.pontos.registrar({
          empresaId: empresa.id,
          funcionarioId: f.id,
          data: c.data,
          hora: c.hora,
          latitude: -23.55052,
          longitude: -46.633308,
          origem: 'online',
          recebidoEm: momento.toISOString(),
          instante: momento.toISOString(),
          offsetMinutos: c.offsetMinutos,
          cpf: f.cpf,
          alertaRelogio: null,
          offsetRelogioMs: null,
          idPonto: null,
        });
      }
    }
  }
  // Spreads the memos one day apart, the last one dated yesterday: of three, the first is dated 3
  // days back, the second 2 and the third 1.
  for (const [i, m] of demo.memorandos.entries()) await adicionarMemorando(ctx, { ...m, cnpj: empresa.cnpj }, subDays(agora, demo.memorandos.length - i));
  return true;
}
