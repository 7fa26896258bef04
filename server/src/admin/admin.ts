// HR command line: npm run admin -- <comando> [opções]   (npm run admin -- ajuda lists them)
import { criarContexto } from '../contexto';
import { openDatabase } from '../db/open_database';
import { createRecogniser } from '../face/create_recogniser';
import { readSettings } from '../settings';
import { escaparControle } from './escapar_controle';
import { lerSenha } from './ler_senha';
import { runAdmin } from './run_admin';

async function main(): Promise<number> {
  const settings = readSettings();
  // One worker: the CLI handles one photo at a time.
  const recogniser = await createRecogniser(1);
  const banco = await openDatabase(settings);
  try {
    return await runAdmin(process.argv.slice(2), { ctx: criarContexto(banco, settings, recogniser), escrever: (l) => console.log(l), lerSenha });
  } finally {
    await recogniser.close();
    await banco.fechar();
  }
}

main().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    console.error(`Erro inesperado: ${escaparControle(erro instanceof Error ? erro.message : String(erro), { quebras: true })}`);
    process.exit(1);
  },
);
