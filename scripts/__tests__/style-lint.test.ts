/*
 * Feeds source text to the project's real ESLint in a child process and compares the style
 * findings with an exact list. One test holds a screen full of forbidden values; the other holds
 * themed styles and a palette file that must pass. Both go through one helper, which turns
 * ESLint's JSON report into line numbers and shortened messages.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The lint rule that keeps styles on the theme, run as `npm run lint` runs it, over a screen's source.
const root = path.resolve(__dirname, '../..');

interface Finding {
  line: number;
  message: string;
}

/**
 * The source goes in on stdin, so filePath need not exist; ESLint uses it to decide which
 * configuration applies.
 */
function lint(source: string, filePath = 'src/features/probe/presentation/probe-screen.tsx'): Finding[] {
  let out: string;
  try {
    out = execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/eslint/bin/eslint.js'), '--format', 'json', '--stdin', '--stdin-filename', filePath],
      { cwd: root, input: source, encoding: 'utf8' },
    );
  } catch (error) {
    // ESLint exits 1 when it finds something; its report is still on stdout.
    out = (error as { stdout?: string; message: string }).stdout ?? (error as Error).message;
  }
  // Output that is not a JSON report makes this parse throw, so a crashed ESLint cannot pass as a
  // source without findings.
  const [report] = JSON.parse(out) as { messages: { line: number; message: string; ruleId: string }[] }[];
  // Findings of other rules are dropped. Messages are cut at their first colon, so the constants
  // below hold just the opening words.
  return report.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-imports')
    .map(({ line, message }) => ({ line, message: message.split(':')[0] }));
}

const SPACING = 'No raw spacing here';
const TEXT = 'No raw text size here';
const COLOUR = 'No colour literal here';
const NAME = 'No colour name here';

describe('the style lint rule', () => {
  it('reports each raw spacing, text size and colour in a screen, and a second styling idiom', () => {
    // The trailing numbers are line numbers of the probe source, and the expected findings refer
    // to them; a line added in the middle shifts those after it.
    const source = [
      "import { StyleSheet, View } from 'react-native';", // 1
      "import { useTheme } from 'react-native-paper';", // 2
      'const a = StyleSheet.create({', // 3
      '  b: { padding: 12, marginTop: -6, gap: 0 },', // 4
      "  c: { fontSize: 14, lineHeight: 20, fontWeight: '700' },", // 5
      "  d: { color: '#FFF8EF', backgroundColor: 'white', borderColor: 'rgba(0, 0, 0, 0.5)' },", // 6
      '  e: { shadowColor: `rgba(0,0,0,${0.2})` },', // 7
      '});', // 8
      'export function P() {', // 9
      '  useTheme();', // 10
      '  return <View style={[a.b, { paddingHorizontal: 4 }]}><Box padding={16} /></View>;', // 11
      '}', // 12
      'function Box(_p: { padding: number }) { return null; }', // 13
    ].join('\n');
    expect(lint(source)).toEqual([
      { line: 2, message: "'useTheme' import from 'react-native-paper' is restricted. Read the theme with useAppTheme() or makeStyles() from core/theme/app-theme" },
      { line: 3, message: 'Build styles with makeStyles (core/theme/app-theme)' },
      { line: 4, message: SPACING },
      { line: 4, message: SPACING },
      { line: 5, message: TEXT },
      { line: 5, message: TEXT },
      { line: 6, message: COLOUR },
      { line: 6, message: NAME },
      { line: 6, message: COLOUR },
      { line: 7, message: COLOUR },
      { line: 11, message: SPACING },
      { line: 11, message: SPACING },
    ]);
  });

  it('passes styles made from the theme, zero resets and the theme files themselves', () => {
    const themed = [
      "import { makeStyles } from '@/core/theme/app-theme';",
      'export const useStyles = makeStyles(({ tokens, space, type, leading }) => ({',
      '  row: { padding: space.md, marginHorizontal: -space.md / 2, gap: 0, margin: 0 },',
      '  text: { color: tokens.text.primary, fontSize: type.body, lineHeight: leading.body },',
      '}));',
    ].join('\n');
    expect(lint(themed)).toEqual([]);
    // The same hex colour is reported in a screen, so this passes because of the path alone.
    expect(lint("export const cream = '#FFF8EF';\n", 'src/core/theme/palette.ts')).toEqual([]);
  });
});
