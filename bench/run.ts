// npm run bench: runs every bench/*.bench.ts in turn; each prints its own result lines.
import fs from 'node:fs';
import path from 'node:path';

type Bench = () => Promise<void>;

async function main(): Promise<void> {
  const filtro = process.argv[2];
  const arquivos = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (filtro === undefined || f.includes(filtro)))
    .sort();
  for (const arquivo of arquivos) {
    console.log(`\n== ${arquivo}`);
    const modulo = (await import(path.join(__dirname, arquivo))) as { default: Bench | { default: Bench } };
    // tsx may hand a CommonJS default back wrapped once more
    const executar = typeof modulo.default === 'function' ? modulo.default : modulo.default.default;
    await executar();
  }
}

main().catch((erro: unknown) => {
  console.error(erro);
  process.exit(1);
});
