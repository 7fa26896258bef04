// Asks a freshly started server for a demo employee's face, as the app does, and checks who it is.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Takes the server's origin and the path of its folder from the command line; the folder supplies
 * demo.json and the photo to send.
 */
const [origin, pastaServidor] = process.argv.slice(2);
const demo = JSON.parse(fs.readFileSync(path.join(pastaServidor, 'demo', 'demo.json'), 'utf8'));
const chave = process.env.FACE_SUBSCRIPTION_KEY;

/**
 * Polls every half second for up to 180 s. Any HTTP answer ends the wait, even an error status,
 * because fetch rejects only when no response arrives.
 */
async function esperar() {
  const limite = Date.now() + 180_000;
  while (Date.now() < limite) {
    try {
      await fetch(origin);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  throw new Error('o servidor não respondeu em 180 s');
}

await esperar();
const [funcionario] = demo.funcionarios;
const cabecalhos = { 'Ocp-Apim-Subscription-Key': chave };
const detect = await fetch(`${origin}/face/v1.0/detect?returnFaceId=true&recognitionModel=recognition_02&detectionModel=detection_02`, {
  method: 'POST',
  headers: { ...cabecalhos, 'content-type': 'application/octet-stream' },
  body: fs.readFileSync(path.join(pastaServidor, funcionario.fotoIdentifica)),
});
const rostos = await detect.json();
// Exactly one face is required, so that the faceId sent to identify below can only be this
// employee's.
if (detect.status !== 200 || !Array.isArray(rostos) || rostos.length !== 1) throw new Error(`detect: ${detect.status} ${JSON.stringify(rostos)}`);
const identify = await fetch(`${origin}/face/v1.0/identify`, {
  method: 'POST',
  headers: { ...cabecalhos, 'content-type': 'application/json' },
  body: JSON.stringify({ largePersonGroupId: demo.empresa.cnpjDigitos, faceIds: [rostos[0].faceId], maxNumOfCandidatesReturned: 1, confidenceThreshold: 0.7 }),
});
const [resultado] = await identify.json();
/**
 * With no candidate this yields undefined instead of throwing, so the error below can show the
 * whole result that came back.
 */
const candidato = resultado?.candidates?.[0]?.personId;
if (candidato !== funcionario.personId) throw new Error(`identify: esperava ${funcionario.personId}, veio ${JSON.stringify(resultado)}`);
console.log(`server alone: started from a production-only install and recognised ${funcionario.nome}`);
