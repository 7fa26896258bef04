import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

// names this store makes: nothing else in the folder is ever read or removed
const NOME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A file this old that no justification names is left from a crash between its write and its row. */
export const IDADE_DE_ORFAO_MS = 60 * 60 * 1000;

/**
 * Attached files, one file each in a folder of the data directory. They are written and synced
 * on libuv's pool, off the event loop and before the justification's write transaction, which
 * then only names the file: the store's one writer is never held by megabytes. A file is named
 * by a row only once it is on disk, so a crash leaves at most a file that no row names.
 */
export class ArquivosAnexados {
  constructor(readonly pasta: string) {}

  /** Writes `bytes` to a new file, synced with its folder entry; answers its name. */
  async gravar(bytes: Uint8Array): Promise<string> {
    await fs.mkdir(this.pasta, { recursive: true });
    const nome = crypto.randomUUID();
    const caminho = path.join(this.pasta, nome);
    const arquivo = await fs.open(caminho, 'wx');
    try {
      await arquivo.writeFile(bytes);
      await arquivo.datasync();
    } catch (erro) {
      // a disk that is full or failing: no half file is left behind
      await arquivo.close().catch(() => undefined);
      await fs.rm(caminho, { force: true }).catch(() => undefined);
      throw erro;
    }
    await arquivo.close();
    const pasta = await fs.open(this.pasta, 'r');
    try {
      await pasta.sync();
    } finally {
      await pasta.close();
    }
    return nome;
  }

  ler(nome: string): Promise<Buffer> {
    if (!NOME.test(nome)) return Promise.reject(new Error(`nome de anexo inválido: ${JSON.stringify(nome)}`));
    return fs.readFile(path.join(this.pasta, nome));
  }

  async apagar(nome: string): Promise<void> {
    if (NOME.test(nome)) await fs.rm(path.join(this.pasta, nome), { force: true });
  }

  /** Removes the files older than IDADE_DE_ORFAO_MS that are not in `nomeados`; answers how many. */
  async apagarOrfaos(nomeados: ReadonlySet<string>, agora: number = Date.now()): Promise<number> {
    let nomes: string[];
    try {
      nomes = await fs.readdir(this.pasta);
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw erro;
    }
    let apagados = 0;
    for (const nome of nomes) {
      if (!NOME.test(nome) || nomeados.has(nome)) continue;
      const { mtimeMs } = await fs.stat(path.join(this.pasta, nome));
      if (agora - mtimeMs < IDADE_DE_ORFAO_MS) continue;
      await this.apagar(nome);
      apagados++;
    }
    return apagados;
  }
}
