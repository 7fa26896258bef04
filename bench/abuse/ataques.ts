/*
 * Defines the attacks of the abuse bench, each run against a server of its own while an employee
 * keeps punching. An attack takes the server handle and the scale, sends its load over loopback,
 * waits for the outcome and turns it into counts and checks. Source addresses tell the clients
 * apart: the attacker has one, and users who must still be served come from others. A missed goal
 * is returned as a check with `ok` false, not thrown, so the caller can print the measured figures
 * and decide the exit code.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { caminhoDemo, lerDemo } from '../../server/src/demo/demo_data';
import { DEMO_CHAVE_API, DEMO_FACE_SUBSCRIPTION_KEY } from '../../server/src/settings';
import { emParalelo, pedir, pedirEDesistir, type Resposta } from './cliente';
import { falhaDoServidor } from './ponto_legitimo';
import type { ServidorIsolado } from './servidor_isolado';

/** How big each attack is: the figures, or a sample that CI runs in a couple of minutes. */
export interface Escala {
  /**
   * True picks the smaller counts or the shorter duration. The invalid-text attack and the series
   * of 60 CPFs run the same at both scales.
   */
  amostra: boolean;
}

/**
 * One goal of an attack, already judged.
 */
export interface Verificacao {
  /**
   * Printed whether the goal is met or not, so it carries the measured figure as well as the
   * limit.
   */
  texto: string;
  ok: boolean;
  /** A latency goal: the CI sample prints it without failing on it. */
  tempo?: boolean;
}

/**
 * Covers the attack's own traffic only; `rodar` adds the 5xx answers that the employee's punches
 * got.
 */
export interface ResultadoDoAtaque {
  pedidos: number;
  erros5xx: number;
  verificacoes: Verificacao[];
}

export interface Ataque {
  /**
   * Also what the command-line filter is matched against, so renaming an attack changes which
   * arguments select it.
   */
  nome: string;
  /** Settings of the fresh server this attack runs against. */
  env?: Record<string, string>;
  /**
   * Runs while the employee is punching and should resolve only once its own load is over, because
   * the measurement ends and the server is stopped right after. A rejection ends the whole bench
   * without a table.
   */
  executar(srv: ServidorIsolado, escala: Escala): Promise<ResultadoDoAtaque>;
}

const ATACANTE = '127.0.0.1';
const demo = lerDemo();
const DETECT = '/face/v1.0/detect?returnFaceId=true&returnFaceLandmarks=false&recognitionModel=recognition_02&returnRecognitionModel=false&detectionModel=detection_02';
/**
 * The same key the employee's punches carry, so the key does not tell the attacker from him; the
 * source address does.
 */
const JSON_CHAVE = { 'content-type': 'application/json', chave: DEMO_CHAVE_API };
const FOTO_CHAVE = { 'content-type': 'application/octet-stream', 'Ocp-Apim-Subscription-Key': DEMO_FACE_SUBSCRIPTION_KEY };

/**
 * Requests without an answer (status 0) and 503 refusals with Retry-After do not count here.
 */
const contar5xx = (respostas: Resposta[]): number => respostas.filter((r) => falhaDoServidor(r.status, r.headers)).length;
const esperar = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A valid CPF made from a number (its two check digits computed). */
function cpfValido(n: number): string {
  // The offset keeps nine digits without a leading zero for small numbers: 1000 gives 100001000.
  const base = String(100_000_000 + n).slice(-9).split('').map(Number);
  // Weights fall from length + 1 to 2. For 100001000 the sum is 10 + 5 = 15, and 150 mod 11 gives
  // 7. A remainder of 10 becomes 0, since the digit must be a single character.
  const digito = (d: number[]) => {
    const soma = d.reduce((s, v, i) => s + v * (d.length + 1 - i), 0);
    const resto = (soma * 10) % 11;
    return resto === 10 ? 0 : resto;
  };
  // The second digit is computed over the first one too, so the order matters: with 7 appended the
  // sum is 11 + 6 + 14 = 31, 310 mod 11 is 2, and the CPF is 10000100072.
  const d1 = digito(base);
  const d2 = digito([...base, d1]);
  return [...base, d1, d2].join('');
}

/**
 * Registration body in which only the CPF and the photo vary; callers pass distinct CPFs so that
 * no two requests register the same person.
 */
function cadastro(cpf: string, foto: string): string {
  return JSON.stringify({
    empresa: { cnpj: demo.empresa.cnpjDigitos },
    funcionario: { foto, nome: 'Teste', sobrenome: 'Abuso', cpf, rg: '1234567', email: 'teste@example.com', cep: '01001000', endereco: 'Praça da Sé', numero: '1', bairro: 'Sé', cidade: 'São Paulo', estado: 'SP', pais: 'Brasil', senha: 'uma senha' },
  });
}

/** A phone photo of about 12 MP, near the face service's 6 MB limit. */
async function fotoGrande(): Promise<Buffer> {
  // `fill` ignores the proportions of the source, so the result is 4000 x 3000 whatever photo the
  // demo has.
  return sharp(caminhoDemo(demo.funcionarios[0].foto)).resize(4000, 3000, { fit: 'fill' }).jpeg({ quality: 97 }).toBuffer();
}

async function fotoDoApp(): Promise<Buffer> {
  const imagem = fs.readFileSync(caminhoDemo(demo.funcionarios[0].fotoIdentifica));
  const { width = 600, height = 800 } = await sharp(imagem).metadata();
  // Height follows the width to keep the proportions: 1200 x 1600 becomes 600 x 800. The low
  // quality keeps the upload small.
  return sharp(imagem).resize(600, Math.round((height * 600) / width), { fit: 'fill' }).jpeg({ quality: 10 }).toBuffer();
}

/**
 * Run in this order. None may rely on what an earlier one left behind, because each gets a fresh
 * server and data folder.
 */
export const ATAQUES: Ataque[] = [
  {
    nome: 'JSON de 10 MB e aninhado',
    async executar(srv, { amostra }) {
      // Ten million brackets, five million levels deep: this body strains nesting, while the next
      // one is flat but holds a million numbers, about 6.9 MB of text.
      const aninhado = `{"personId":${'['.repeat(5_000_000)}${']'.repeat(5_000_000)}}`;
      const largo = JSON.stringify({ empresa: { cnpj: demo.empresa.cnpjDigitos }, funcionario: { foto: [...Array(1_000_000).keys()] } });
      const n = amostra ? 10 : 30;
      // Even indexes send the nested body to the punch route and odd ones the wide body to
      // registration, so ten requests make five of each.
      const respostas = await emParalelo(n, 5, (i) =>
        pedir({ url: srv.url + (i % 2 === 0 ? '/api/index.php?marcar_ponto' : '/api_cadastro/index.php?add'), headers: JSON_CHAVE, corpo: i % 2 === 0 ? aninhado : largo, origem: ATACANTE }),
      );
      return {
        pedidos: n,
        erros5xx: contar5xx(respostas),
        // a refusal sent before the body is read closes the connection, so the sender may see it cut instead
        verificacoes: [{ texto: 'nenhum aceito: 4xx, ou a conexão fechada antes do fim do corpo', ok: respostas.every((r) => r.status === 0 || (r.status >= 400 && r.status < 500)) }],
      };
    },
  },
  {
    nome: 'fila facial abandonada',
    async executar(srv, { amostra }) {
      const foto = await fotoGrande();
      await esperar(500);
      // The baseline must be read before the flood; the employee is already punching at this
      // point.
      const ocioso = srv.rss();
      // Brings the peak down to the present memory, so that only what happens from here on counts
      // in the ratio.
      srv.zerarPico();
      const n = amostra ? 120 : 300;
      // These calls return no status, so the 5xx count below can cover only the real detect.
      await emParalelo(n, 30, () => pedirEDesistir({ url: srv.url + DETECT, headers: FOTO_CHAVE, corpo: foto, origem: ATACANTE }));
      // then a real detect from the app, from elsewhere
      const real = await pedir({ url: srv.url + DETECT, headers: FOTO_CHAVE, corpo: await fotoDoApp(), origem: '127.0.0.4', tempoMs: 60_000 });
      // Read after the real detect, so its memory is included. An idle 200 MB with a peak of 290
      // MB gives 1.45 and passes.
      const razao = srv.pico() / ocioso;
      return {
        pedidos: n + 1,
        erros5xx: contar5xx([real]),
        verificacoes: [
          { texto: `pico de memória ${razao.toFixed(2)}x o serviço facial ocioso (meta ≤ 1,5x)`, ok: razao <= 1.5 },
          { texto: `detect real depois da enxurrada: HTTP ${real.status} em ${(real.ms / 1000).toFixed(1)} s (meta < 10 s)`, ok: real.status === 200 && real.ms < 10_000 },
        ],
      };
    },
  },
  {
    nome: 'detects a 50/s e cadastros com foto',
    async executar(srv, { amostra }) {
      const foto = await fotoDoApp();
      const segundos = amostra ? 6 : 15;
      const ataque: Promise<Resposta>[] = [];
      const app: Resposta[] = [];
      const fim = Date.now() + segundos * 1000;
      // Starts at once and runs alongside the attack loop below, sending its next detect one
      // second after the previous answer.
      const doApp = (async () => {
        while (Date.now() < fim) {
          app.push(await pedir({ url: srv.url + DETECT, headers: FOTO_CHAVE, corpo: foto, origem: '127.0.0.4', tempoMs: 30_000 }));
          await esperar(1000);
        }
      })();
      const fotoBase64 = (await fotoDoApp()).toString('base64');
      let i = 0;
      while (Date.now() < fim) {
        // Not awaited: the pace comes from the 20 ms pause, at most 50 a second, and does not slow
        // down when the server does.
        ataque.push(pedir({ url: srv.url + DETECT, headers: FOTO_CHAVE, corpo: foto, origem: ATACANTE }));
        // Even indexes below 20 give ten registrations, with CPFs made from 1000, 1002 and so on
        // up to 1018.
        if (i < 20 && i % 2 === 0) ataque.push(pedir({ url: srv.url + '/api_cadastro/index.php?add', headers: JSON_CHAVE, corpo: cadastro(cpfValido(1000 + i), fotoBase64), origem: ATACANTE }));
        i++;
        await esperar(20);
      }
      // The last detect of the app may still be in flight when the time is up; `app` is complete
      // only after this.
      await doApp;
      const respostas = await Promise.all(ataque);
      // past a few 429s in a second the server closes the attacker's new connections unread
      const limitadas = respostas.filter((r) => r.status === 429 || r.status === 0).length;
      const appRecusados = app.filter((r) => r.status !== 200).length;
      return {
        pedidos: respostas.length + app.length,
        erros5xx: contar5xx([...respostas, ...app]),
        verificacoes: [
          { texto: `${limitadas} de ${respostas.length} pedidos do atacante limitados (429 ou conexão fechada)`, ok: limitadas > respostas.length / 2 },
          { texto: `detects do app de outro endereço: ${app.length - appRecusados} de ${app.length} atendidos`, ok: appRecusados === 0 },
        ],
      };
    },
  },
  {
    nome: 'bloqueio de login e CPFs em série',
    async executar(srv, { amostra }) {
      const alvo = demo.funcionarios[0];
      const login = (usuario: string, senha: string, origem: string) =>
        pedir({ url: srv.url + '/api_geral/index.php?valida_usuario', headers: JSON_CHAVE, corpo: JSON.stringify({ cnpj: demo.empresa.cnpjDigitos, usuario, senha }), origem });
      // The wrong passwords all aim at one real account, from the attacker's address.
      const erradas = await emParalelo(amostra ? 20 : 60, 4, () => login(alvo.cpfDigitos, 'senha errada', ATACANTE));
      // Must come after the wrong attempts: it shows whether the account's owner can still log in
      // from another address.
      const certa = await login(alvo.cpfDigitos, alvo.senha, '127.0.0.3');
      // This is the status inside the JSON body, not the HTTP one; an empty body leaves it
      // undefined and the check fails.
      const certaStatus = (JSON.parse(certa.corpo || '{}') as { status?: number }).status;
      // 60 CPFs from one address, each once
      const inicio = Date.now();
      const spray = await emParalelo(60, 4, (i) => login(cpfValido(5000 + i), 'senha123', '127.0.0.5'));
      // A 401 in the body counts as a password that was checked; at most 20 of the 60 may get that
      // far.
      const conferidos = spray.filter((r) => (JSON.parse(r.corpo || '{}') as { status?: number }).status === 401).length;
      return {
        pedidos: erradas.length + 1 + spray.length,
        erros5xx: contar5xx([...erradas, certa, ...spray]),
        verificacoes: [
          { texto: `senha certa de outro endereço depois de ${erradas.length} erradas: status ${certaStatus}`, ok: certaStatus === 200 },
          { texto: `60 CPFs de um endereço: ${conferidos} conferidos em ${((Date.now() - inicio) / 1000).toFixed(1)} s, os outros adiados`, ok: conferidos <= 20 },
        ],
      };
    },
  },
  {
    nome: 'texto inválido em todo campo',
    async executar(srv) {
      const caminhos = [
        '/api_geral/api_geral.php?valida_empresa',
        '/api_geral/index.php?valida_usuario',
        '/api/index.php?marcar_ponto',
        '/api_cadastro/index.php?add',
        '/ultimos-horarios/?obter_horarios',
        '/memorando/?obter_memorandos',
        '/justificativa/?enviar',
      ];
      // The doubled backslash sends the escape itself, so the bytes are plain ASCII and the lone
      // surrogate appears only once the server parses the JSON.
      const corpos = [
        '{"cnpj":"\\ud800","usuario":"\\udfff","senha":"\\ud800","personId":"\\ud800","latitude":"1","longitude":"1"}',
        `{"empresa":{"cnpj":"${demo.empresa.cnpjDigitos}"},"funcionario":{"email":"a\\ud800@example.com","nome":"\\udc00"}}`,
        '{"personId":"x","data":"2024-01-01","hora":"08:00:00","observacao":"\\ud83d","arquivo":"","nomeArquivo":"\\ud800.pdf","tipoArquivo":""}',
      ];
      // Every body goes to every route, even where its fields do not belong: 7 x 3 = 21 requests,
      // plus the charset one.
      const pedidos = caminhos.flatMap((c) => corpos.map((corpo) => ({ c, corpo })));
      const respostas = await emParalelo(pedidos.length, 4, (i) => pedir({ url: srv.url + pedidos[i].c, headers: JSON_CHAVE, corpo: pedidos[i].corpo, origem: ATACANTE }));
      const latin1 = await pedir({ url: srv.url + '/api/index.php?marcar_ponto', headers: { ...JSON_CHAVE, 'content-type': 'application/json; charset=latin1' }, corpo: '{"personId":"x"}', origem: ATACANTE });
      const todas = [...respostas, latin1];
      // A dropped connection has an empty body, so it fails the message test and does not pass as
      // a refusal.
      return {
        pedidos: todas.length,
        erros5xx: contar5xx(todas),
        verificacoes: [
          { texto: 'cada um recusado com {status, message}', ok: todas.every((r) => r.status < 500 && /"message"/.test(r.corpo) && /"status"/.test(r.corpo)) },
          { texto: `charset latin1: HTTP ${latin1.status}`, ok: latin1.status === 415 },
        ],
      };
    },
  },
  {
    nome: 'corpos lentos',
    // the same rule as in production, scaled down so the run stays short
    env: { TEMPO_OCIOSO_MS: '2000', TEMPO_REQUISICAO_MS: '5000' },
    async executar(srv, { amostra }) {
      const { hostname, port } = new URL(srv.url);
      const n = amostra ? 100 : 300;
      let abertas = 0;
      // Raw sockets make it possible to announce 1000 bytes, send three and then stay silent.
      const sockets = Array.from({ length: n }, () => {
        const s = net.connect({ host: hostname, port: Number(port), localAddress: ATACANTE }, () => {
          s.write(`POST /api/index.php?marcar_ponto HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nchave: ${DEMO_CHAVE_API}\r\n\r\n{"p`);
        });
        // Counted on creation, not on connection, since `close` also fires for a socket that
        // failed to connect.
        abertas++;
        // Without a listener, a reset from the server would be an uncaught error and end the
        // bench.
        s.on('error', () => undefined);
        s.on('close', () => abertas--);
        return s;
      });
      // Longer than both limits set in `env`, the larger of which is 5 s.
      await esperar(8000);
      // Copied before the sockets are destroyed here, as those closings lower the counter too.
      const restantes = abertas;
      for (const s of sockets) s.destroy();
      return { pedidos: n, erros5xx: 0, verificacoes: [{ texto: `conexões lentas ainda abertas depois de 8 s: ${restantes} de ${n}`, ok: restantes === 0 }] };
    },
  },
  {
    nome: 'anexos de 9,4 MB em série',
    async executar(srv, { amostra }) {
      // 7,340,032 bytes become 9,786,712 base64 characters.
      const arquivo = Buffer.alloc(7 * 1024 * 1024, 7).toString('base64');
      // the database and the attachments' folder
      const tamanho = (pasta = srv.dataDir): number =>
        fs.readdirSync(pasta, { withFileTypes: true }).reduce((s, f) => s + (f.isDirectory() ? tamanho(path.join(pasta, f.name)) : fs.statSync(path.join(pasta, f.name)).size), 0);
      // The seeded data already takes up space, so only the growth is measured.
      const antes = tamanho();
      const n = amostra ? 15 : 30;
      const corpo = JSON.stringify({ personId: demo.funcionarios[1].personId, data: '2024-01-02', hora: '08:00:00', observacao: 'Atestado', arquivo, nomeArquivo: 'atestado.pdf', tipoArquivo: 'application/pdf' });
      const respostas = await emParalelo(n, 8, () => pedir({ url: srv.url + '/justificativa/?enviar', headers: JSON_CHAVE, corpo, origem: ATACANTE, tempoMs: 60_000 }));
      const aceitas = respostas.filter((r) => (JSON.parse(r.corpo || '{}') as { status?: number }).status === 200).length;
      // The employee's punches go to the same folder and are part of this growth. The goal limits
      // the growth, not how many attachments are accepted.
      const cresceu = (tamanho() - antes) / 1024 / 1024;
      return {
        pedidos: n,
        erros5xx: contar5xx(respostas),
        verificacoes: [{ texto: `${aceitas} de ${n} aceitas; os dados cresceram ${cresceu.toFixed(0)} MB (meta ≤ 50 MB)`, ok: cresceu <= 50 }],
      };
    },
  },
];
