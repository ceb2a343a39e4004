/**
 * Exports the phone bundles (`expo export --platform ios` and `android`, Hermes
 * bytecode) and checks that each carries exactly the Inter faces the app loads
 * (src/core/theme/inter-faces.ts) and no other font; with --web, the same for a
 * web export. Prints each bundle's size; exits non-zero on any finding.
 *
 *   npx tsx scripts/check-bundles.ts [--web <web export folder>]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { interFaces } from '../src/core/theme/inter-faces';

const FONT_TYPES = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** A font file's name without its folder, hash and extension. */
export function fontName(file: string): string {
  return path.basename(file).replace(/\.(ttf|otf|woff2?)$/i, '').replace(/\.[0-9a-f]{16,}$/i, '');
}

/** The phone bundles draw each face from its TTF; the web from the compressed latin file. */
export function expectedFonts(platform: string): string[] {
  const weights = Object.keys(interFaces) as unknown as (keyof typeof interFaces)[];
  return platform === 'web'
    ? weights.map((weight) => `inter-latin-${weight}-normal`)
    : weights.map((weight) => interFaces[weight]);
}

/** Findings for one bundle's fonts: any the app never loads, and any it loads but lacks. */
export function checkFonts(platform: string, fonts: string[]): string[] {
  const expected = expectedFonts(platform);
  const findings = [...new Set(fonts)]
    .filter((font) => !expected.includes(font))
    .map((font) => `${platform}: the bundle carries ${font}, a font the app never loads`);
  for (const font of expected) if (!fonts.includes(font)) findings.push(`${platform}: the bundle lacks ${font}`);
  return findings;
}

interface AssetMapEntry {
  name: string;
  type: string;
  files: string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function exportPhones(): { findings: string[]; lines: string[] } {
  const out = mkdtempSync(path.join(os.tmpdir(), 'mevu-export-'));
  const findings: string[] = [];
  const lines: string[] = [];
  try {
    for (const platform of ['ios', 'android']) {
      const dir = path.join(out, platform);
      const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--dump-assetmap', '--output-dir', dir], {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        encoding: 'utf8',
      });
      if (result.status !== 0) {
        findings.push(`${platform}: expo export failed with status ${result.status}\n${result.stdout}`);
        continue;
      }
      const assets = Object.values(JSON.parse(readFileSync(path.join(dir, 'assetmap.json'), 'utf8')) as Record<string, AssetMapEntry>);
      const fonts = assets.filter((asset) => FONT_TYPES.has(asset.type.toLowerCase()));
      findings.push(...checkFonts(platform, fonts.map((font) => font.name)));
      const bundles = filesUnder(dir).filter((file) => file.endsWith('.hbc'));
      if (bundles.length !== 1) findings.push(`${platform}: expected one Hermes bytecode bundle, found ${bundles.length}`);
      const fontBytes = fonts.reduce((sum, font) => sum + font.files.reduce((s, f) => s + statSync(f).size, 0), 0);
      const bundleBytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
      lines.push(`${platform}: bytecode ${kilobytes(bundleBytes)}, ${fonts.length} fonts ${kilobytes(fontBytes)}, ${assets.length} assets`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return { findings, lines };
}

function checkWeb(dir: string): { findings: string[]; lines: string[] } {
  const fonts = filesUnder(dir).filter((file) => FONT_TYPES.has(path.extname(file).slice(1).toLowerCase()));
  const bytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
  return { findings: checkFonts('web', fonts.map(fontName)), lines: [`web: ${fonts.length} fonts ${kilobytes(bytes)}`] };
}

function main() {
  const webIndex = process.argv.indexOf('--web');
  const results = [exportPhones()];
  if (webIndex > 0) {
    const dir = process.argv[webIndex + 1];
    if (!dir) throw new Error('--web needs the web export folder');
    results.push(checkWeb(dir));
  }
  for (const line of results.flatMap((r) => r.lines)) console.log(`bundles: ${line}`);
  const findings = results.flatMap((r) => r.findings);
  if (findings.length > 0) {
    console.error(`bundles: ${findings.length} finding(s)`);
    for (const finding of findings) console.error(`  ✖ ${finding}`);
    process.exit(1);
  }
  console.log('bundles: each carries only the fonts the app loads');
}

if (require.main === module) main();
