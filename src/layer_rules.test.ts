/**
 * The import rules of `.dependency-cruiser.cjs` over a small tree laid out as the app is: each
 * import the layer table forbids is refused by its rule, and the imports it allows pass.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');

/**
 * [importing file, imported file, the rules that refuse it (none: allowed)]. Each importing file
 * imports one thing and nothing imports it, so that no import forms a cycle.
 */
const IMPORTS: [from: string, to: string, rules: string[]][] = [
  // Logic never imports a view.
  [
    'src/login/bloc/a.ts',
    'src/login/view/login_form.tsx',
    ['holders-below-views', 'logic-without-views'],
  ],
  [
    'src/services/a.ts',
    'src/utilities/view/holder.ts',
    ['client-below-holders', 'logic-without-views'],
  ],
  // A screen opens another by its route, never by importing its page; the home screen draws its
  // tabs, and every screen may use the shared views and its own state holder.
  ['src/login/view/a.tsx', 'src/settings/view/settings_page.tsx', ['screen-without-other-screens']],
  ['src/home/view/home_view.tsx', 'src/settings/view/settings_page.tsx', []],
  ['src/login/view/b.tsx', 'src/utilities/view/holder.ts', []],
  ['src/login/view/c.tsx', 'src/login/bloc/login_bloc.ts', []],
  ['src/login/view/d.tsx', 'src/root/view/screens.tsx', ['views-below-the-root']],
  ['src/utilities/view/a.tsx', 'src/root/screen_rules.ts', []],
  // A record never imports the API client.
  ['src/models/a.ts', 'src/http.ts', ['records-at-the-bottom']],
  ['src/models/b.ts', 'src/bloc/equatable.ts', []],
  // A repository never imports a state holder, nor a form input.
  ['src/services/b.ts', 'src/login/bloc/login_bloc.ts', ['client-below-holders']],
  ['src/services/c.ts', 'src/register/models/email.ts', ['client-below-holders']],
  ['src/services/d.ts', 'src/models/user.ts', []],
  ['src/services/e.ts', 'src/platform/types.ts', []],
  // A state holder takes repositories and inputs, never a device facility itself.
  ['src/login/bloc/b.ts', 'src/services/user_repository.ts', []],
  ['src/login/bloc/c.ts', 'src/register/models/email.ts', []],
  ['src/login/bloc/d.ts', 'src/platform/secure_store.ts', ['holders-below-views']],
  // A feature's texts name records and inputs, never a holder.
  ['src/login/a_texts.ts', 'src/login/bloc/login_bloc.ts', ['texts-below-holders']],
  ['src/login/b_texts.ts', 'src/utilities/required_field.ts', []],
  // Form inputs stay below the holders.
  ['src/register/models/a.ts', 'src/login/bloc/login_bloc.ts', ['inputs-below-holders']],
];

/** Every file of the tree, each importing what the table says it imports. */
function layOut(dir: string): void {
  const files = new Map<string, string[]>();
  for (const [from, to] of IMPORTS) {
    files.set(from, [...(files.get(from) ?? []), to]);
    if (!files.has(to)) files.set(to, []);
  }
  for (const [file, imports] of files) {
    const lines = imports.map((to, i) => {
      let specifier = path.relative(path.dirname(file), to).replace(/\.tsx?$/, '');
      if (!specifier.startsWith('.')) specifier = `./${specifier}`;
      return `export * as m${i} from '${specifier}';`;
    });
    mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(dir, file), `${lines.join('\n')}\nexport const here = 1;\n`);
  }
  writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { jsx: 'react-jsx', module: 'esnext', strict: true } }),
  );
}

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

const fixture = mkdtempSync(path.join(tmpdir(), 'layers-'));
layOut(fixture);
after(() => rmSync(fixture, { recursive: true, force: true }));

describe('the layer rules', () => {
  for (const config of ['.dependency-cruiser.cjs', '.dependency-cruiser.web.cjs']) {
    it(`refuse each import the table forbids, and only those (${config})`, () => {
      const run = spawnSync(
        path.join(ROOT, 'node_modules/.bin/depcruise'),
        ['src', '--config', path.join(ROOT, config), '--output-type', 'json'],
        { cwd: fixture, encoding: 'utf8', timeout: 60_000 },
      );
      assert.ok(run.stdout, `depcruise gave no report: ${run.stderr}`);
      const { violations } = (JSON.parse(run.stdout) as { summary: { violations: Violation[] } })
        .summary;
      const refused = violations.map((v) => `${v.from} -> ${v.to}: ${v.rule.name}`).sort();
      const expected = IMPORTS.flatMap(([from, to, rules]) =>
        rules.map((rule) => `${from} -> ${to}: ${rule}`),
      ).sort();
      assert.deepEqual(refused, expected);
    });
  }
});
