import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import type { MemorandoModel } from '../../model/memorando_model';
import type { ValorJson } from '../../rotas/json_resposta';
import { ApiHelper } from '../../rotas/api_helper';
import { ConsultaController } from '../consulta_controller';

/** Shown in place of a value the server left empty or sent in a form that cannot be read. */
export const SEM_VALOR = '-';

function textoOuTraco(valor: ValorJson): string {
  return typeof valor === 'string' && valor !== '' ? valor : SEM_VALOR;
}

/** The memos HR addressed to the employee, fetched again whenever the connection changes. */
export class MemorandoController extends ConsultaController<MemorandoModel> {
  constructor() {
    super('Memorandos');
  }

  protected buscar(personId: string | null, cnpj: string): Promise<MemorandoModel[]> {
    return ApiHelper.instance.getAllMemorando(personId, cnpj);
  }

  /** Who the memo is for, by its "tipo": job title, department, one employee, or everybody. */
  destinatario(memo: MemorandoModel): string {
    switch (memo.tipo) {
      case 'cg':
        return textoOuTraco(memo.cargo);
      case 'dp':
        return textoOuTraco(memo.departamento);
      case 'fn':
        return textoOuTraco(memo.funcionario);
      default:
        return 'Todos';
    }
  }

  /** "data_hora" as dd/MM/yyyy HH:mm:ss. */
  dataHora(memo: MemorandoModel): string {
    if (typeof memo.dataHora !== 'string') return SEM_VALOR;
    const momento = parseISO(memo.dataHora);
    return isValid(momento) ? format(momento, 'dd/MM/yyyy HH:mm:ss') : SEM_VALOR;
  }

  titulo(memo: MemorandoModel): string {
    return textoOuTraco(memo.titulo);
  }

  mensagem(memo: MemorandoModel): string {
    return textoOuTraco(memo.mensagem);
  }

  assinatura(memo: MemorandoModel): string {
    return textoOuTraco(memo.nomeRh);
  }
}
