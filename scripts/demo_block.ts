// The block that `npm start` and `npm run serve` print last: where to open the app and what to type in it.
import { lerDemo } from '../server/src/demo/demo_data';

export interface Enderecos {
  /** The app in a browser. */
  web: string;
  /** What Expo Go opens from the QR code; absent when only the web build runs. */
  expoGo?: string;
  /** The QR code drawn for the terminal. */
  qr?: string;
  servidor: string;
  /** The HR console, once the server serves it. */
  console?: string;
}

export function demoBlock(e: Enderecos): string {
  const demo = lerDemo();
  const linhas = [
    '',
    '──────────────── Kelvaro Ponto ────────────────',
    `App no navegador:     ${e.web}`,
  ];
  if (e.expoGo) linhas.push(`App no Expo Go:       ${e.expoGo}  (celular na mesma rede; leia o QR code)`);
  if (e.qr) linhas.push(e.qr);
  linhas.push(`Servidor da empresa:  ${e.servidor}`);
  if (e.console) linhas.push(`Console do RH:        ${e.console}  (e-mail ${demo.rh.email}, senha ${demo.rh.senha})`);
  linhas.push('', `Empresa de demonstração: CNPJ ${demo.empresa.cnpj} (${demo.empresa.fantasia})`);
  for (const f of demo.funcionarios) {
    linhas.push(`  ${f.nome}: CPF ${f.cpf}, senha ${f.senha}; foto que o identifica: ${f.fotoIdentifica}`);
  }
  linhas.push(
    `  Um desconhecido (não identifica ninguém): ${demo.fotoDesconhecido}`,
    `  Uma foto sem rosto: ${demo.fotoSemRosto}`,
    '  (fotos na pasta server/)',
    '───────────────────────────────────────────────',
    '',
  );
  return linhas.join('\n');
}
