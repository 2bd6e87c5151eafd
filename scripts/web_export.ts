/**
 * How the web app is built to be served (`npm run web:export`, `npm start`, the browser tests
 * and the benchmark all build it this way): a production export in which Metro drops the
 * exports nothing imports, most of all the react-native-web components the app never draws.
 * Expo still calls both switches unstable; every browser test runs on a build made with them.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export function webExportArgs(outputDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const child = spawn('npx', webExportArgs(process.argv[2] ?? 'dist'), {
    cwd: root,
    env: { ...process.env, ...WEB_EXPORT_ENV },
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
