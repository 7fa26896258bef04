import { readSettings } from './settings';
import { startServer } from './start_server';

startServer(readSettings()).catch((erro: unknown) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
