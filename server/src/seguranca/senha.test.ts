import fs from 'node:fs';
import { hashSenha, verificarSenha } from './senha';
import { HASHES_AO_MESMO_TEMPO, ThreadsDeHash } from './threads_de_hash';

describe('password hashes', () => {
  it('verifies the password and nothing else, with a fresh salt each time', async () => {
    const a = await hashSenha('ponto 2024 ç');
    const b = await hashSenha('ponto 2024 ç');
    expect(a).not.toBe(b);
    expect(a).not.toContain('ponto');
    expect(await verificarSenha('ponto 2024 ç', a)).toBe(true);
    expect(await verificarSenha('ponto 2024 c', a)).toBe(false);
    expect(await verificarSenha('ponto 2024 ç ', a)).toBe(false);
  });

  it.each(['', 'texto-qualquer', 'bcrypt$1$2$3$4$5'])('refuses a stored value that is no scrypt hash: "%s"', async (armazenado) => {
    expect(await verificarSenha('x', armazenado)).toBe(false);
  });

  // a thread's nice value is the 19th field of its stat line, counted after the name
  const niceDe = (tid: string | number) => Number(fs.readFileSync(`/proc/self/task/${tid}/stat`, 'utf8').split(') ')[1].split(' ')[16]);
  const niceDasThreads = () => fs.readdirSync('/proc/self/task').map(niceDe);

  (process.platform === 'linux' ? it : it.skip)('hashes in threads that give way to the event loop: the lowest CPU priority', async () => {
    await hashSenha('qualquer');
    expect(niceDasThreads()).toContain(19);
    // the main thread's id is the process's (after ids wrap around it need not be the lowest)
    expect(niceDe(process.pid)).toBe(0);
  });

  (process.platform === 'linux' ? it : it.skip)('starts a hash thread only when every one started is busy', async () => {
    const threads = new ThreadsDeHash();
    const trabalho = { senha: 'x', sal: new Uint8Array(16), tamanho: 32, n: 1024, r: 8, p: 1 };
    const cedidas = () => niceDasThreads().filter((n) => n === 19).length;
    const antes = cedidas();
    for (let i = 0; i < 3; i++) await threads.scrypt(trabalho);
    expect(cedidas() - antes).toBe(1);
    const chaves = await Promise.all([1, 2, 3].map(() => threads.scrypt(trabalho)));
    expect(cedidas() - antes).toBe(Math.min(3, HASHES_AO_MESMO_TEMPO));
    expect(new Set(chaves.map((c) => c.toString('hex'))).size).toBe(1);
  });
});
