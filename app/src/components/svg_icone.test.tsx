import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { icones } from '../../assets/svg/icones';

const pasta = join(__dirname, '../../assets/svg');

// The icon module is generated; a stale one would draw an old picture or miss a new one.
it('carries every SVG icon as it is on disk (run scripts/make_assets.ts after editing one)', () => {
  const noDisco = Object.fromEntries(
    readdirSync(pasta)
      .filter((nome) => nome.endsWith('.svg'))
      .map((nome) => [`assets/svg/${nome}`, readFileSync(join(pasta, nome), 'utf8').trim()]),
  );
  expect(icones).toEqual(noDisco);
});
