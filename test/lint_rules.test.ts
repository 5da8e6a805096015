import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// Lints each text as if it stood at its path, with the project's own config, in one ESLint process. The
// cycle rule reads the files it walks from the disk, which a planted text is not on, so it sits this out;
// so do the rules that read types, which need a file of the project: a text planted at the path of one
// is linted with them (\`typed\`).
const LINT_TEXTS = `
const { ESLint } = require('eslint');
let input = '';
process.stdin.on('data', (chunk) => (input += chunk));
process.stdin.on('end', async () => {
  const { texts, typed } = JSON.parse(input);
  const untyped = {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  };
  const overrideConfig = [{ rules: { 'import/no-cycle': 'off' } }, ...(typed ? [] : [{ files: ['**/*.ts', '**/*.tsx'], ...untyped }])];
  const eslint = new ESLint({ cwd: process.cwd(), overrideConfig });
  const found = [];
  for (const { filePath, code } of texts) {
    const [result] = await eslint.lintText(code, { filePath });
    found.push(result.messages.map((m) => m.ruleId));
  }
  process.stdout.write(JSON.stringify(found));
});
`;

type Planted = { filePath: string; code: string };

function lint(texts: Planted[], typed = false): Promise<(string | null)[][]> {
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['-e', LINT_TEXTS], { cwd: ROOT, encoding: 'utf8' }, (failure, stdout, stderr) =>
      failure ? reject(new Error(stderr)) : resolve(JSON.parse(stdout)),
    );
    child.stdin?.end(JSON.stringify({ texts: texts.map((t) => ({ ...t, filePath: path.join(ROOT, t.filePath) })), typed }));
  });
}

const RAW_PAPER = '@typescript-eslint/no-restricted-imports';
const LAYERS = 'import/no-restricted-paths';
const DEVICE = 'no-restricted-imports';

const paper = (name: string) => `import { ${name} } from 'react-native-paper';\n\nexport const planted = ${name};\n`;
const local = (from: string) => `import { useMounted } from '${from}';\n\nexport const planted = useMounted;\n`;
const tokens = (from: string) => `import { TOUCH_TARGET } from '${from}';\n\nexport const planted = TOUCH_TARGET;\n`;
const api = (from: string) => `import { Api } from '${from}';\n\nexport const planted = Api;\n`;
const linking = "import { Linking } from 'react-native';\n\nexport const planted = Linking;\n";
const view = "import { View } from 'react-native';\n\nexport const planted = View;\n";
const clipboard = "import { setStringAsync } from 'expo-clipboard';\n\nexport const planted = setStringAsync;\n";
const statusBar = "import { StatusBar } from 'expo-status-bar';\n\nexport const planted = StatusBar;\n";
const money = (from: string) => `import { money } from '${from}';\n\nexport const planted = money;\n`;

// [where the import is planted, what it imports, the rule that must refuse it (null: none may)]
const cases: [string, string, string | null][] = [
  ['src/screens/planted.tsx', paper('Button'), RAW_PAPER],
  ['src/screens/planted.tsx', paper('TextInput'), RAW_PAPER],
  ['src/widgets_planted.tsx', paper('Button'), RAW_PAPER],
  ['src/frame/planted.tsx', paper('Button'), RAW_PAPER],
  ['src/ui/button.tsx', paper('Button'), null],
  ['src/ui/text_field.tsx', paper('TextInput'), null],
  ['src/screens/planted.tsx', paper('Card'), null],
  // The frame may draw with the base of ui/, and with nothing else of it.
  ['src/frame/planted.tsx', tokens('../ui/tokens'), null],
  ['src/frame/planted.tsx', local('../ui/use_mounted'), LAYERS],
  // That base imports nothing else of the app, so the frame's imports of it make no circle.
  ['src/ui/tokens.ts', local('./use_mounted'), LAYERS],
  ['src/ui/styles.ts', tokens('./tokens'), null],
  // The reminders read the records and their formatting, and sit under the service client.
  ['src/reminders/planted.ts', money('../format'), null],
  ['src/reminders/planted.ts', api('../api'), LAYERS],
  ['src/reminders/planted.ts', local('../ui/use_mounted'), LAYERS],
  // Device facilities only through the adapters; views and the status bar component are no facility.
  ['src/screens/planted.tsx', linking, DEVICE],
  ['src/links_planted.ts', linking, DEVICE],
  ['src/ui/planted.tsx', clipboard, DEVICE],
  ['src/device/planted.ts', linking, null],
  ['src/device/planted.ts', clipboard, null],
  ['src/screens/planted.tsx', view, null],
  ['src/frame/planted.tsx', statusBar, null],
  // The service client's parts are composed by the client alone.
  ['src/screens/planted.tsx', local('../client/session_store'), LAYERS],
  ['src/client/planted.ts', api('../api'), LAYERS],
];

test('lint keeps Paper raw controls to the app wrappers, device facilities to the adapters, the frame to the base of ui/, the client\'s parts and the reminders under the service client', async () => {
  const found = await lint(cases.map(([filePath, code]) => ({ filePath, code })));
  const refused = found.map((rules) => rules.find((rule) => rule === RAW_PAPER || rule === LAYERS || rule === DEVICE) ?? null);
  expect(cases.map(([filePath, code], i) => [filePath, code, refused[i]])).toEqual(cases);
});

const chip = (from: string) => `import { StatusChip } from '${from}';\n\nexport const planted = StatusChip;\n`;

// [where the import is planted, what it imports, the rule that must refuse it (null: none may)]
const elements: [string, string, string | null][] = [
  ['src/screens/planted.tsx', chip('../widgets'), null],
  ['src/screens/planted.tsx', chip('../widgets/labels'), LAYERS],
  ['src/links_planted.ts', chip('./widgets/labels'), LAYERS],
  ['src/widgets/planted.tsx', money('../format'), null],
  ['src/widgets/planted.tsx', api('../api'), LAYERS],
];

test('lint keeps the shared elements\' parts behind widgets, which names them, and their imports to what draws records', async () => {
  const found = await lint(elements.map(([filePath, code]) => ({ filePath, code })));
  const refused = found.map((rules) => rules.find((rule) => rule === LAYERS) ?? null);
  expect(elements.map(([filePath, code], i) => [filePath, code, refused[i]])).toEqual(elements);
});

// The saved answers' writes as they were before expo-file-system made them asynchronous.
const unawaitedWrites: [string, string, string | null][] = [
  [
    'src/device/saved_files.ts',
    "import { File } from 'expo-file-system';\n\nexport function write(file: File, parts: Uint8Array[]): void {\n  parts.forEach((part, i) => file.write(part, { append: i > 0 }));\n}\n",
    '@typescript-eslint/no-misused-promises',
  ],
  [
    'src/device/request_body.ts',
    "import { File } from 'expo-file-system';\n\nexport function write(file: File, part: Uint8Array): void {\n  const handle = file.open();\n  handle.writeBytes(part);\n  handle.close();\n}\n",
    '@typescript-eslint/no-floating-promises',
  ],
  [
    'src/device/request_body.ts',
    "import { File } from 'expo-file-system';\n\nexport async function write(file: File, part: Uint8Array): Promise<void> {\n  const handle = file.open();\n  await handle.writeBytes(part);\n  handle.close();\n}\n",
    null,
  ],
];

test('lint refuses a promise of the app left unawaited', async () => {
  const found = await lint(unawaitedWrites.map(([filePath, code]) => ({ filePath, code })), true);
  const refused = found.map((rules) => rules.find((rule) => rule?.endsWith('-promises')) ?? null);
  expect(unawaitedWrites.map(([filePath, code], i) => [filePath, code, refused[i]])).toEqual(unawaitedWrites);
});
