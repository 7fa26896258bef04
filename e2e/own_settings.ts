import fs from 'node:fs';
import path from 'node:path';

function bundleText(webDir: string): string {
  const js: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) js.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(webDir);
  return js.join('\n');
}

/**
 * Two builds exported at the same time with other settings must each ship only their own server address:
 * the inlined settings are not part of Metro's own cache key.
 */
export function assertOwnSettings(builds: { webDir: string; origin: string }[]): void {
  for (const build of builds) {
    const text = bundleText(build.webDir);
    if (!text.includes(`${build.origin}/`)) throw new Error(`o build de ${build.origin} não contém o seu endereço`);
    for (const other of builds) {
      if (other !== build && text.includes(other.origin)) throw new Error(`o build de ${build.origin} contém o endereço de ${other.origin}`);
    }
  }
}
