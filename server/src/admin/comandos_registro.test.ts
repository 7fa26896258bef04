/*
 * Runs the HR commands in process against one test server and checks their exit codes, their
 * printed lines and the files they write. The server and its database are created once, so punches
 * and settings left by one test are seen by the next, and the order of the tests matters. The
 * first adds two punches and puts the zone and clock back, the second exports and verifies the
 * record, and the last corrupts it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { DATABASE_FILE } from '../db/open_database';
import { servidorDeTeste, type ServidorDeTeste } from '../testing/test_server';
import { runAdmin } from './run_admin';

/** The record's commands: the company zone, the chain check, the AFD and the signature check. */
describe('admin CLI: the punch record', () => {
  let s: ServidorDeTeste;
  let saida: string[];
  // Resolves to the command's exit code while its output lands in saida. The arrow reads saida at
  // the moment of writing, so a test can assign a new array between commands and see only the next
  // one's lines.
  const admin = (...args: string[]) => runAdmin(args, { ctx: s.ctx, escrever: (l) => saida.push(l), lerSenha: async () => '' });
  const cnpj = () => s.demo.empresa.cnpjDigitos;

  beforeEach(() => {
    saida = [];
  });
  beforeAll(async () => {
    s = await servidorDeTeste();
  });
  afterAll(() => s.close());

  it('sets a company zone, refusing one that does not exist, and lists punches in it with their flags', async () => {
    expect(await admin('empresa-configurar', '--cnpj', cnpj(), '--fuso', 'America/Atlantida')).toBe(1);
    expect(saida).toEqual(['Erro: Fuso desconhecido: America/Atlantida (use um nome IANA, como America/Sao_Paulo ou America/Manaus)']);
    saida = [];
    expect(await admin('empresa-configurar', '--cnpj', cnpj(), '--fuso', 'America/Manaus', '--local', 'Rua das Flores, 10')).toBe(0);
    expect(saida[0]).toMatch(/fuso America\/Manaus, .*local Rua das Flores, 10\.$/);
    saida = [];
    await admin('empresas');
    // The table is printed as one string, so it is split here to reach the company's row, the
    // third line.
    expect(saida[0].split('\n')[2]).toMatch(/^11\.222\.333\/0001-81\s+.*America\/Manaus\s+.*Rua das Flores, 10$/);
    // Fixes the server's clock: 12:00 UTC is 08:00 in Manaus, at -04:00, which is the receipt time
    // both rows below must show.
    s.ctx.relogio = () => new Date('2026-03-10T12:00:00.000Z');
    const personId = s.demo.funcionarios[0].personId;
    // This punch brings its own date and time, so it is listed as offline; its 2099 date and its
    // 0.0 coordinates earn the two flags. The next one sends neither date nor time and takes the
    // server's clock, as online.
    await s.post('/api/index.php?marcar_ponto', { personId, latitude: '0.0', longitude: '0.0', data: '2099-12-31', hora: '10:00:00' });
    await s.post('/api/index.php?marcar_ponto', { personId, latitude: '-3.1', longitude: '-60.0' });
    s.ctx.relogio = () => new Date();
    saida = [];
    await admin('pontos', '--cnpj', cnpj(), '--de', '2026-03-10', '--ate', '2099-12-31');
    // Keeps only rows that open with a nine-digit NSR and one of the two dates, which drops the
    // table's heading.
    const linhas = saida[0].split('\n').filter((l) => /^\d{9}\s+(2099-12-31|2026-03-10)/.test(l));
    expect(linhas).toEqual([
      expect.stringMatching(/^\d{9}\s+2099-12-31\s+10:00:00\s+-04:00\s+.*offline\s+2026-03-10 08:00:00\s+hora do celular no futuro; sem localização$/),
      expect.stringMatching(/^\d{9}\s+2026-03-10\s+08:00:00\s+-04:00\s+.*online\s+-3\.1\s+-60\s+2026-03-10 08:00:00\s*$/),
    ]);
    // The server is shared, so the zone goes back to São Paulo before the other tests run.
    expect(await admin('empresa-configurar', '--cnpj', cnpj(), '--fuso', 'America/Sao_Paulo')).toBe(0);
  });

  it('writes the AFD of a period with its signature, which verifies, and fails once one byte changes', async () => {
    const arquivo = path.join(s.dataDir, 'afd.txt');
    // The period must reach 2099-12-31 to include the punch the first test left there, since the
    // hashes below are compared with the company's complete list.
    expect(await admin('afd', '--cnpj', cnpj(), '--de', '2000-01-01', '--ate', '2099-12-31', '--saida', arquivo)).toBe(0);
    expect(saida[0]).toBe(`AFD gravado em ${arquivo}; assinatura em ${arquivo}.p7s (certificado de desenvolvimento: sem valor para a fiscalização).`);
    // latin1 maps each byte to one character, so the slices below count the fixed-width fields by
    // byte position.
    const linhas = fs.readFileSync(arquivo, 'latin1').split('\r\n');
    const pontos = await s.ctx.pontos.listar(1);
    expect(linhas[0].slice(11, 25)).toBe(cnpj());
    // The tenth character is the record type; type 7 lines are the punches, and from position 73
    // on each holds its hash. Equal lists prove that no punch is missing, added or out of order.
    expect(linhas.filter((l) => l.slice(9, 10) === '7').map((l) => l.slice(73))).toEqual(pontos.map((p) => p.hash));

    saida = [];
    expect(await admin('verificar-assinatura', '--arquivo', arquivo)).toBe(0);
    expect(saida[0]).toMatch(/^Assinatura válida, de CN=Certificado de desenvolvimento/);
    const bytes = fs.readFileSync(arquivo);
    // Flips a single bit and keeps the file's length, so only a check of the content can notice
    // the change.
    bytes[bytes.length - 3] ^= 0x01;
    fs.writeFileSync(arquivo, bytes);
    saida = [];
    expect(await admin('verificar-assinatura', '--arquivo', arquivo, '--assinatura', `${arquivo}.p7s`)).toBe(1);
    expect(saida).toEqual(['Erro: Assinatura inválida: O arquivo foi alterado depois de assinado']);
  });

  // The altered punch stays in the shared database and the protection stays off, so a test that
  // needs an intact chain has to come before this one.
  it('finds the record edited on the database behind its triggers, and names it', async () => {
    // the check reads the record page by page: a page of 3 walks the same punches as the whole list
    const emPaginas: number[] = [];
    for await (const p of s.ctx.pontos.emOrdem(1, 3)) emPaginas.push(p.nsr);
    expect(emPaginas).toEqual((await s.ctx.pontos.listar(1)).map((p) => p.nsr));
    expect(await admin('verificar')).toBe(0);
    expect(saida).toEqual([expect.stringMatching(/^Kelvaro.*: \d+ registro\(s\), cadeia íntegra\.$/)]);
    // The third punch has intact ones before it, which lets the message's count be checked: with
    // NSR 3 it must name 000000003 and report 2 earlier records that match.
    const alvo = (await s.ctx.pontos.listar(1))[2];
    const cpfFalso = '39053344705';
    if (s.ctx.banco.dialeto === 'sqlite') {
      const arquivo = new Database(path.join(s.dataDir, DATABASE_FILE));
      try {
        // Shows first that the trigger refuses the edit, so the tampering below succeeds only
        // because the trigger was dropped.
        expect(() => arquivo.prepare('UPDATE pontos SET cpf = ? WHERE id = ?').run(cpfFalso, alvo.id)).toThrow('Pontos registrados não podem ser alterados nem excluídos');
        arquivo.exec('DROP TRIGGER pontos_sem_alteracao');
        arquivo.prepare('UPDATE pontos SET cpf = ? WHERE id = ?').run(cpfFalso, alvo.id);
      } finally {
        arquivo.close();
      }
    } else {
      // The other dialect has no file to open, so the table's user triggers are disabled through
      // the server's own connection.
      await sql`ALTER TABLE pontos DISABLE TRIGGER USER`.execute(s.ctx.banco.db);
      await sql`UPDATE pontos SET cpf = ${cpfFalso} WHERE id = ${alvo.id}`.execute(s.ctx.banco.db);
    }
    saida = [];
    expect(await admin('verificar', '--cnpj', cnpj())).toBe(1);
    expect(saida).toEqual([
      expect.stringMatching(new RegExp(`: o registro NSR ${String(alvo.nsr).padStart(9, '0')} não confere \\(o hash não confere\\); ${alvo.nsr - 1} registro\\(s\\) anteriores conferem\\.$`)),
      expect.stringMatching(/^Erro: Cadeia de registros quebrada em: /),
    ]);
  });
});
