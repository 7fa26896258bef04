import type { Page } from 'playwright-core';

/** A row of the phone's offline punch table, as the e2e hooks hand it over. */
export interface PontoLocal {
  id: number;
  personId: string | null;
  data: string | null;
  status: string | null;
  tipo: string | null;
}

/** What a build made with EXPO_PUBLIC_E2E=on exposes as `window.kelvaroE2E`. */
export interface AppHooks {
  navigate(path: string): void;
  insertPonto(fields: Record<string, string>): Promise<number>;
  listPontos(): Promise<PontoLocal[]>;
  listComprovantes(): Promise<{ comprovante: { nsr: number | string } }[]>;
}
declare const window: { kelvaroE2E: AppHooks };

export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'kelvaroE2E' in window);
}

/** Every row of the phone's offline punch table. */
export const pontosLocais = (page: Page): Promise<PontoLocal[]> => page.evaluate(() => window.kelvaroE2E.listPontos());

/** Stores a row in the phone's offline punch table, as the offline screen would. */
export const inserirPonto = (page: Page, campos: Record<string, string>): Promise<number> =>
  page.evaluate((c) => window.kelvaroE2E.insertPonto(c), campos);
