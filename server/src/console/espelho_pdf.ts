/*
 * Lays out one employee's monthly time record as a PDF and gathers the stream pdfkit produces into
 * a single Buffer. The small formatters turn stored dates, minutes, CNPJ, CPF and NSR into their
 * printed forms. The function attaches its stream listeners first, then draws the header, the
 * column titles, a row per day and the month's total, and finally ends the document, which lets
 * the returned promise resolve.
 */
import PDFDocument from 'pdfkit';
import type { Empresa } from '../dados/empresas';
import type { Espelho } from './api_tipos';

const dia = (d: string): string => d.split('-').reverse().join('/');
/**
 * Hours don't wrap at 24, so a month's total prints whole: 9125 minutes gives 152:05.
 */
const horas = (min: number): string => `${Math.floor(min / 60)}:${String(min % 60).padStart(2, '0')}`;
/**
 * A value that isn't exactly 14 digits doesn't match and is printed as it came; cpf does the same
 * for 11.
 */
const cnpj = (c: string): string => c.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
const cpf = (c: string): string => c.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
const nsr = (n: number): string => String(n).padStart(9, '0');

/**
 * The month's mirror as an A4 PDF: every recorded punch with its NSR and flags, the
 * corrections marked as such, and the hours per day and in the month.
 */
export function espelhoEmPdf(e: Espelho, empresa: Empresa): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: `Espelho de ponto ${e.funcionario.nome} ${e.mes}`, Author: empresa.fantasia } });
  const partes: Buffer[] = [];
  // Listening for data also sets the stream flowing; without it 'end' would not fire and the
  // promise would stay pending.
  doc.on('data', (p: Buffer) => partes.push(p));
  const pronto = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
  });

  doc.font('Helvetica-Bold').fontSize(14).text('Espelho de ponto');
  doc.font('Helvetica').fontSize(9);
  doc.text(`${empresa.fantasia} · CNPJ ${cnpj(empresa.cnpj)}`);
  doc.text(`${e.funcionario.nome} · CPF ${cpf(e.funcionario.cpf)} · mês ${e.mes.split('-').reverse().join('/')} · horários de ${e.fusoHorario}`);
  doc.moveDown();

  const colunas = [40, 110, 400, 500];
  const topoCabecalho = doc.y;
  doc.font('Helvetica-Bold');
  doc.text('Dia', colunas[0], topoCabecalho).text('Registros', colunas[1], topoCabecalho).text('Períodos', colunas[2], topoCabecalho);
  doc.text('Horas', colunas[3], topoCabecalho, { width: 55, align: 'right' });
  doc.font('Helvetica');
  doc.y += 4;
  doc.moveTo(40, doc.y).lineTo(555, doc.y).lineWidth(0.6).strokeColor('#333333').stroke();
  doc.y += 4;
  for (const d of e.dias) {
    // Checked before topo is read, so that all the columns of a row start on the new page. An A4
    // page is about 842 points high.
    if (doc.y > 760) doc.addPage();
    const topo = doc.y;
    doc.font('Helvetica-Bold').text(dia(d.data), colunas[0], topo, { width: 65 });
    doc.font('Helvetica');
    const linhas: string[] = [];
    for (const p of d.pontos) {
      const marcas = [p.origem === 'online' ? 'online' : 'armazenado', p.marcas.relogioSuspeito ? 'relógio do celular suspeito' : null, p.marcas.semPosicao ? 'sem localização' : null]
        .filter(Boolean)
        .join(', ');
      const desconsiderado = p.desconsideradoPor ? ` · DESCONSIDERADO pelo RH (${p.desconsideradoPor.autor}): ${p.desconsideradoPor.motivo}` : '';
      linhas.push(`${p.hora} NSR ${nsr(p.nsr)} (${marcas})${desconsiderado}`);
    }
    for (const c of d.inclusoes) linhas.push(`${c.hora ?? ''} INCLUÍDO pelo RH (${c.autor}): ${c.motivo}`);
    doc.text(linhas.join('\n'), colunas[1], topo, { width: 285 });
    const fimRegistros = doc.y;
    // A period still open prints dots for its end: one that starts at 08:00:00 reads "1º
    // 08:00-...".
    doc.text(d.periodos.map((p, i) => `${i + 1}º ${p.inicio.slice(0, 5)}-${p.fim ? p.fim.slice(0, 5) : '...'}`).join('\n'), colunas[2], topo, { width: 95 });
    const fimPeriodos = doc.y;
    doc.text(horas(d.minutos), colunas[3], topo, { width: 55, align: 'right' });
    // Each text call leaves doc.y below its own block, so the rule has to go under the tallest of
    // the three columns.
    doc.y = Math.max(fimRegistros, fimPeriodos, doc.y) + 4;
    doc.moveTo(40, doc.y).lineTo(555, doc.y).lineWidth(0.3).strokeColor('#999999').stroke();
    doc.y += 4;
  }
  doc.font('Helvetica-Bold').text(`Total do mês: ${horas(e.minutos)}`, 40, doc.y + 6, { width: 515, align: 'right' });
  doc.end();
  return pronto;
}
