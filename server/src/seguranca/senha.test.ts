import { hashSenha, verificarSenha } from './senha';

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
});
