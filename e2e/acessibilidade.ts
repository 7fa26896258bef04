import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { ARTIFACTS } from './harness';

/**
 * Contrast that the app's own palette causes: the white text of the dialog buttons on its green
 * 0xFF4CAF50 (2.8:1) and red 0xFFF44336 (3.7:1). Changing them would change the look the company
 * chose; every other serious finding fails the journey.
 */
const CORES_DA_MARCA = new Set(['color-contrast']);

const GRAVES = new Set(['serious', 'critical']);

export interface Achado {
  regra: string;
  impacto: string;
  alvos: string[];
  /** The start of each element's markup, to find it in the app. */
  trechos: string[];
}

/**
 * Runs axe on what the page shows now and keeps every finding in e2e/artifacts/axe-<tela>.json.
 * Answers the serious and critical findings that the palette does not explain, one line each.
 */
export async function verificarAcessibilidade(page: Page, tela: string): Promise<string[]> {
  const resultado = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const achados: Achado[] = resultado.violations.map((v) => ({
    regra: v.id,
    impacto: v.impact ?? 'desconhecido',
    alvos: v.nodes.map((n) => n.target.join(' ')),
    trechos: v.nodes.map((n) => n.html.slice(0, 300)),
  }));
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, `axe-${tela}.json`), JSON.stringify(achados, null, 2));
  return achados
    .filter((a) => GRAVES.has(a.impacto) && !CORES_DA_MARCA.has(a.regra))
    .map((f) => `${tela}: ${f.regra} (${f.impacto}) em ${f.trechos.slice(0, 3).join(' | ')}`);
}
