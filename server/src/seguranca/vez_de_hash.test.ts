import { VezDeHash } from './vez_de_hash';

/** A hash that ends when the test says so, recording when it started. */
function trabalhos() {
  const comecados: string[] = [];
  const fins = new Map<string, () => void>();
  const trabalho = (nome: string) => () =>
    new Promise<string>((resolve) => {
      comecados.push(nome);
      fins.set(nome, () => resolve(nome));
    });
  const terminar = async (nome: string) => {
    fins.get(nome)?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { comecados, trabalho, terminar };
}

describe('turns for password hashes', () => {
  it('run one hash per origin at a time, the others of that origin in line, while other origins pass them', async () => {
    const vez = new VezDeHash(2);
    const { comecados, trabalho, terminar } = trabalhos();
    const todos = [
      vez.executar('atacante', trabalho('a1')),
      vez.executar('atacante', trabalho('a2')),
      vez.executar('atacante', trabalho('a3')),
      vez.executar('funcionario', trabalho('f1')),
    ];
    await new Promise((resolve) => setImmediate(resolve));
    expect(comecados).toEqual(['a1', 'f1']);
    await terminar('a1');
    expect(comecados).toEqual(['a1', 'f1', 'a2']);
    await terminar('f1');
    await terminar('a2');
    await terminar('a3');
    expect(await Promise.all(todos)).toEqual(['a1', 'a2', 'a3', 'f1']);
  });

  it('give one origin, a company\'s Wi-Fi, half the turns at once, and the rest to the others', async () => {
    const vez = new VezDeHash(4);
    const { comecados, trabalho, terminar } = trabalhos();
    const todos = [...['w1', 'w2', 'w3'].map((n) => vez.executar('wifi', trabalho(n))), vez.executar('celular', trabalho('c1'))];
    await new Promise((resolve) => setImmediate(resolve));
    expect(comecados).toEqual(['w1', 'w2', 'c1']);
    await terminar('w1');
    expect(comecados).toEqual(['w1', 'w2', 'c1', 'w3']);
    for (const n of ['w2', 'w3', 'c1']) await terminar(n);
    expect(await Promise.all(todos)).toEqual(['w1', 'w2', 'w3', 'c1']);
  });

  it('never run more than the bound at once, in the order asked, and give the turn back when a hash fails', async () => {
    const vez = new VezDeHash(2);
    const { comecados, trabalho, terminar } = trabalhos();
    const falha = vez.executar(undefined, () => Promise.reject(new Error('falhou')));
    await expect(falha).rejects.toThrow('falhou');
    const todos = ['x', 'y', 'z'].map((o) => vez.executar(o, trabalho(o)));
    await new Promise((resolve) => setImmediate(resolve));
    expect(comecados).toEqual(['x', 'y']);
    await terminar('y');
    expect(comecados).toEqual(['x', 'y', 'z']);
    await terminar('x');
    await terminar('z');
    expect(await Promise.all(todos)).toEqual(['x', 'y', 'z']);
  });
});
