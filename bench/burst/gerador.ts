// One thread of the load generator: its share of the phones, each request on keep-alive HTTP.
// Several of these run at once, so the generator's own CPU never limits what the servers show.
import crypto from 'node:crypto';
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import type { EntradaGerador, Medida, SaidaGerador } from './carga';

type EntradaBurst = Extract<EntradaGerador, { modo: 'burst' }>;
type EntradaSustentado = Extract<EntradaGerador, { modo: 'sustentado' }>;

const entrada = workerData as EntradaGerador;
// every loop's socket stays open between its requests
const agente = new http.Agent({ keepAlive: true, maxSockets: 512, maxFreeSockets: 512 });
const alvo = new URL(entrada.url);

interface Resposta {
  status: number;
  corpo: unknown;
}

function pedir(metodo: string, caminho: string, cabecalhos: Record<string, string>, corpo?: Buffer | string): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: alvo.hostname, port: alvo.port, path: caminho, method: metodo, agent: agente, headers: { ...cabecalhos, ...(corpo === undefined ? {} : { 'content-length': Buffer.byteLength(corpo) }) } },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => {
          const texto = Buffer.concat(partes).toString();
          let json: unknown = null;
          try {
            json = JSON.parse(texto);
          } catch {
            // an answer that is no JSON (nginx's own 502, say) is judged by its status
          }
          resolve({ status: res.statusCode ?? 0, corpo: json });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(corpo);
  });
}

const json = (endereco: string) => ({ 'content-type': 'application/json', chave: entrada.chave, 'x-forwarded-for': endereco });
const face = (endereco: string, tipo: string) => ({ 'content-type': tipo, 'ocp-apim-subscription-key': entrada.chaveFace, 'x-forwarded-for': endereco });

const medidas: Medida[] = [];
const confirmados: [string, number][] = [];
const tentativas = new Map<string, number>();
const falhas = new Map<string, number>();
const falhou = (motivo: string) => falhas.set(motivo, (falhas.get(motivo) ?? 0) + 1);

function campo(r: Resposta, nome: string): unknown {
  return typeof r.corpo === 'object' && r.corpo !== null ? (r.corpo as Record<string, unknown>)[nome] : undefined;
}

/** The punch as the app sends it online: the person, the position and the phone's own punch id. */
async function baterPonto(personId: string, endereco: string): Promise<number> {
  tentativas.set(personId, (tentativas.get(personId) ?? 0) + 1);
  const r = await pedir('POST', '/api/index.php?marcar_ponto', json(endereco), JSON.stringify({ personId, latitude: '-23.5505', longitude: '-46.6333', idPonto: crypto.randomUUID() }));
  const nsr = campo(r, 'nsr');
  if (campo(r, 'status') !== 200 || typeof nsr !== 'number') throw new Error(`ponto: ${r.status} ${String(campo(r, 'message') ?? '')}`);
  confirmados.push([personId, nsr]);
  return nsr;
}

const agora = () => performance.now();
/** The instant on the wall clock, which every thread shares. */
const instante = (t: number) => performance.timeOrigin + t;

async function tarefa(t: EntradaBurst['tarefas'][number], fotos: EntradaBurst['fotos']): Promise<void> {
  const inicio = agora();
  if (t.tipo === 'login') {
    if (t.logarAntes) {
      const r = await pedir('POST', '/api_geral/index.php?valida_usuario', json(t.endereco), JSON.stringify({ cnpj: t.cnpj, usuario: t.cpf, senha: t.senha }));
      if (campo(r, 'status') !== 200) throw new Error(`login: ${r.status} ${String(campo(r, 'message') ?? '')}`);
      medidas.push({ tipo: 'login', em: instante(inicio), ms: agora() - inicio });
    }
    const antes = agora();
    await baterPonto(t.personId, t.endereco);
    medidas.push({ tipo: 'ponto por login', em: instante(antes), ms: agora() - antes });
    return;
  }
  // detect, identify, the person's name, then the punch: the app's four calls
  const foto = fotos[t.foto];
  const d = await pedir('POST', '/face/v1.0/detect?returnFaceId=true&returnFaceLandmarks=false&recognitionModel=recognition_02&returnRecognitionModel=false&detectionModel=detection_02', face(t.endereco, 'application/octet-stream'), Buffer.from(foto.bytes));
  const faceId = Array.isArray(d.corpo) ? (d.corpo[0] as { faceId?: unknown } | undefined)?.faceId : undefined;
  if (d.status !== 200 || typeof faceId !== 'string') throw new Error(`detect: ${d.status} ${JSON.stringify(d.corpo).slice(0, 120)}`);
  const i = await pedir('POST', '/face/v1.0/identify', face(t.endereco, 'application/json'), JSON.stringify({ largePersonGroupId: t.cnpj, faceIds: [faceId], maxNumOfCandidatesReturned: 1, confidenceThreshold: 0.7 }));
  const candidato = Array.isArray(i.corpo) ? (i.corpo[0] as { candidates?: { personId: string }[] } | undefined)?.candidates?.[0]?.personId : undefined;
  if (i.status !== 200 || candidato === undefined) throw new Error(`identify: ${i.status} ${JSON.stringify(i.corpo).slice(0, 120)}`);
  if (candidato !== foto.personId) throw new Error('identify: outra pessoa');
  const p = await pedir('GET', `/face/v1.0/largepersongroups/${t.cnpj}/persons/${candidato}`, face(t.endereco, 'application/json'));
  if (p.status !== 200) throw new Error(`person: ${p.status}`);
  await baterPonto(candidato, t.endereco);
  medidas.push({ tipo: 'ponto por rosto', em: instante(inicio), ms: agora() - inicio });
}

async function burst(b: EntradaBurst): Promise<void> {
  const zero = agora() + (b.inicio - Date.now());
  await Promise.all(
    b.tarefas.map(async (t) => {
      const espera = zero + t.em - agora();
      if (espera > 0) await new Promise((r) => setTimeout(r, espera));
      await tarefa(t, b.fotos).catch((erro: unknown) => falhou(erro instanceof Error ? erro.message : String(erro)));
    }),
  );
}

/** `conexoes` loops, each punching the next person as soon as its last punch is answered, until the time is up. */
async function sustentado(c: EntradaSustentado): Promise<void> {
  const { pessoas, conexoes, duracaoMs } = c;
  // the sockets open before the clock starts: a storm of new connections is the burst's measure, not this one's
  await Promise.all(Array.from({ length: conexoes }, () => pedir('GET', '/', {}).catch(() => undefined)));
  const espera = c.inicio - Date.now();
  if (espera > 0) await new Promise((r) => setTimeout(r, espera));
  const fim = agora() + duracaoMs;
  let proxima = 0;
  await Promise.all(
    Array.from({ length: conexoes }, async (_, k) => {
      // each loop a phone of its own
      const endereco = `10.${200 + c.indice}.${k >> 8}.${k & 255}`;
      while (agora() < fim) {
        const personId = pessoas[proxima++ % pessoas.length];
        const antes = agora();
        try {
          await baterPonto(personId, endereco);
          medidas.push({ tipo: 'ponto', em: instante(antes), ms: agora() - antes });
        } catch (erro) {
          falhou(erro instanceof Error ? erro.message : String(erro));
        }
      }
    }),
  );
}

(entrada.modo === 'burst' ? burst(entrada) : sustentado(entrada)).then(() => {
  agente.destroy();
  const saida: SaidaGerador = { medidas, confirmados, tentativas: [...tentativas], falhas: [...falhas] };
  parentPort?.postMessage(saida);
});
