// npm run prebuild:check: runs `expo prebuild` for Android and iOS on a copy of app/ in a temporary
// folder (the generated native projects never land in the tree), without installing anything, and
// checks what the stores and the phone read from them: the camera and location permissions of the
// Android manifest, and Info.plist's usage texts, every one in Portuguese.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const APP = path.join(ROOT, 'app');
// What the copy needs to be prebuilt: the config, the assets it names and the package files.
const COPIAR = ['app.config.ts', 'app.json', 'package.json', 'index.ts', 'assets'];

const PERMISSOES_ANDROID = ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];
const TEXTOS_IOS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription'];
// Words that show a text left in English by a config plugin.
const INGLES = /\b(the|your|allow|uses|to access)\b/i;

function prebuild(copia: string, plataforma: 'android' | 'ios'): void {
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', plataforma, '--no-install'], {
    cwd: copia,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`expo prebuild --platform ${plataforma} falhou:\n${r.stdout}\n${r.stderr}`);
}

function verificarAndroid(copia: string): string[] {
  const manifesto = fs.readFileSync(path.join(copia, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  return PERMISSOES_ANDROID.filter((p) => !manifesto.includes(`android:name="${p}"`)).map((p) => `AndroidManifest.xml sem ${p}`);
}

function verificarIos(copia: string): string[] {
  const pasta = fs.readdirSync(path.join(copia, 'ios')).find((n) => fs.existsSync(path.join(copia, 'ios', n, 'Info.plist')));
  if (!pasta) return ['ios/*/Info.plist não foi gerado'];
  const plist = fs.readFileSync(path.join(copia, 'ios', pasta, 'Info.plist'), 'utf8');
  const textos = new Map([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
  const faltam = TEXTOS_IOS.filter((k) => !textos.has(k)).map((k) => `Info.plist sem ${k}`);
  const emIngles = [...textos].filter(([, texto]) => INGLES.test(texto)).map(([k, texto]) => `Info.plist: ${k} em inglês: "${texto}"`);
  return [...faltam, ...emIngles];
}

function main(): number {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-prebuild-'));
  try {
    const copia = path.join(base, 'app');
    fs.mkdirSync(copia);
    for (const nome of COPIAR) {
      if (fs.existsSync(path.join(APP, nome))) fs.cpSync(path.join(APP, nome), path.join(copia, nome), { recursive: true });
    }
    // The workspace's packages, where the copy resolves expo and the config plugins from.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(base, 'node_modules'), 'dir');
    if (fs.existsSync(path.join(APP, 'node_modules'))) fs.symlinkSync(path.join(APP, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
    fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(base, 'package.json'));

    prebuild(copia, 'android');
    prebuild(copia, 'ios');
    const problemas = [...verificarAndroid(copia), ...verificarIos(copia)];
    for (const p of problemas) console.log(`FAIL ${p}`);
    console.log(problemas.length === 0 ? 'prebuild: android e ios gerados, permissões e textos em português conferidos' : `prebuild: ${problemas.length} problema(s)`);
    return problemas.length === 0 ? 0 : 1;
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

process.exit(main());
