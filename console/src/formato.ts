/** Display formats of the console: pt-BR, in the company's time zone. */

export function formatarCpf(cpf: string): string {
  const d = cpf.replace(/\D/g, '');
  return d.length === 11 ? `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}` : cpf;
}

export function formatarCnpj(cnpj: string): string {
  const d = cnpj.replace(/\D/g, '');
  return d.length === 14 ? `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}` : cnpj;
}

/** "yyyy-MM-dd" as "dd/MM/yyyy". */
export function formatarDia(dia: string): string {
  const [a, m, d] = dia.split('-');
  return d && m && a ? `${d}/${m}/${a}` : dia;
}

const SEMANA = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** Weekday of a "yyyy-MM-dd" day, short. */
export function diaDaSemana(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  return SEMANA[new Date(Date.UTC(a, m - 1, d)).getUTCDay()];
}

/** An ISO instant as the company's wall time, "dd/MM/yyyy HH:mm:ss". */
export function formatarInstante(iso: string, fusoHorario: string): string {
  const data = new Date(iso);
  if (Number.isNaN(data.getTime())) return iso;
  return new Intl.DateTimeFormat('pt-BR', { timeZone: fusoHorario, dateStyle: 'short', timeStyle: 'medium' }).format(data).replace(',', '');
}

/** Today's date (yyyy-MM-dd) on the company's clock: near midnight UTC and the company's day differ. */
export function hojeNoFuso(fusoHorario: string, agora: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: fusoHorario, year: 'numeric', month: '2-digit', day: '2-digit' }).format(agora);
}

/** A punch's NSR as the record prints it, nine digits. */
export function formatarNsr(nsr: number): string {
  return String(nsr).padStart(9, '0');
}

/** Minutes as "h:mm". */
export function formatarMinutos(minutos: number): string {
  const h = Math.floor(minutos / 60);
  const m = minutos % 60;
  return `${h}:${String(m).padStart(2, '0')}`;
}

/** "yyyy-MM" as "março de 2026". */
export function formatarMes(mes: string): string {
  const [a, m] = mes.split('-').map(Number);
  return new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(a, m - 1, 1)));
}

export function formatarBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1).replace('.', ',')} MB`;
}

/** A position as a geo: link, which opens the phone's or computer's own map application. */
export function linkDoMapa(latitude: number, longitude: number): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}
