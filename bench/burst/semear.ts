// Companies and employees written straight into a store, the way HR's tools would leave them.
import fs from 'node:fs';
import { criarContexto } from '../../server/src/contexto';
import { caminhoDemo } from '../../server/src/demo/demo_data';
import { openDatabase, type OpcoesAbertura } from '../../server/src/db/open_database';
import { createRecogniser } from '../../server/src/face/create_recogniser';
import { compressLikeApp } from '../../server/src/recognition/compress_like_app';
import { hashSenha } from '../../server/src/seguranca/senha';
import { readSettings } from '../../server/src/settings';
import { FakeRecogniser } from '../../server/src/testing/fake_recogniser';
import type { FotoDoBurst } from './carga';
import { cnpjDe, cpfDe } from './documentos';

export const SENHA = 'burst';

export interface Funcionaria {
  cnpj: string;
  cpf: string;
  personId: string;
}

/** `empresas` companies of `porEmpresa` employees each; one password hash for all (scrypt per employee would take minutes). */
export async function semear(lugar: OpcoesAbertura, empresas: number, porEmpresa: number, primeira = 0): Promise<Funcionaria[]> {
  const banco = await openDatabase(lugar);
  try {
    const ctx = criarContexto(banco, readSettings({}), new FakeRecogniser());
    const senhaHash = await hashSenha(SENHA);
    const todas: Funcionaria[] = [];
    for (let e = 0; e < empresas; e++) {
      const cnpj = cnpjDe(primeira + e);
      await banco.escrever(async (tx) => {
        const empresa = await ctx.empresas.adicionar({ cnpj, fantasia: `Burst ${primeira + e}`, facial: true, login: true }, undefined, tx);
        await ctx.faces.garantirGrupo(cnpj, empresa.fantasia, undefined, tx);
        for (let i = 0; i < porEmpresa; i++) {
          const cpf = cpfDe((primeira + e) * porEmpresa + i);
          const personId = await ctx.faces.criarPessoa(cnpj, `Funcionária ${i}`, undefined, tx);
          await ctx.funcionarios.adicionar({ empresaId: empresa.id, personId, nome: `Funcionária ${i}`, cpf, senhaHash, email: null, departamento: null, cargo: null }, undefined, tx);
          todas.push({ cnpj, cpf, personId });
        }
      });
    }
    return todas;
  } finally {
    await banco.fechar();
  }
}

// Who the fixture photos show: enrolled with the first, punching with the others as the app sends them.
const ROSTOS = [
  { cadastro: 'fixtures/faces/astronaut.png', ponto: ['fixtures/faces/derived/astronaut_cropped.jpg', 'fixtures/faces/derived/astronaut_darker.jpg', 'fixtures/faces/derived/astronaut_mirrored.jpg'] },
  { cadastro: 'fixtures/faces/derived/camera_portrait.jpg', ponto: ['fixtures/faces/camera.png'] },
  { cadastro: 'fixtures/faces/grace_hopper.jpg', ponto: ['fixtures/faces/grace_hopper.jpg'] },
];

/** A descriptor far from every real face (random, of a real one's length and size), as other employees' faces weigh on identify. */
function descritorQualquer(tamanho: number): number[] {
  const v = Array.from({ length: tamanho }, () => Math.random() - 0.5);
  const norma = Math.hypot(...v);
  return v.map((x) => x / norma);
}

/**
 * Enrols the fixture faces on the first employees of `pessoas`, with the real recogniser, and
 * `outros` further employees with a descriptor each, so identify weighs a company's enrolled
 * faces. Answers the punch photos, compressed as the app sends them, each with its person.
 */
export async function enrolarRostos(lugar: OpcoesAbertura, pessoas: Funcionaria[], outros: number): Promise<FotoDoBurst[]> {
  const banco = await openDatabase(lugar);
  const recogniser = await createRecogniser(1);
  try {
    const ctx = criarContexto(banco, readSettings({}), recogniser);
    const fotos: FotoDoBurst[] = [];
    let tamanho = 128;
    for (const [i, rosto] of ROSTOS.entries()) {
      const imagem = fs.readFileSync(caminhoDemo(rosto.cadastro));
      const v = await ctx.faces.verificarFoto(imagem);
      if (!v.ok) throw new Error(`foto de cadastro recusada: ${rosto.cadastro}`);
      tamanho = v.face.descriptor.length;
      await ctx.faces.gravarRosto(pessoas[i].personId, v.face.descriptor, imagem);
      for (const p of rosto.ponto) fotos.push({ bytes: new Uint8Array(await compressLikeApp(fs.readFileSync(caminhoDemo(p)))), personId: pessoas[i].personId });
    }
    const semImagem = Buffer.alloc(0);
    for (const p of pessoas.slice(ROSTOS.length, ROSTOS.length + outros)) await ctx.faces.gravarRosto(p.personId, descritorQualquer(tamanho), semImagem);
    return fotos;
  } finally {
    await recogniser.close();
    await banco.fechar();
  }
}
