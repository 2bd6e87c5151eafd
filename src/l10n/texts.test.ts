/**
 * Every text in both languages, wherever it is written: the `t('中文', 'English')` pairs, the
 * `{ zh, en }` objects and the two tables. Each side must be there and be in its own script.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';

import ts from 'typescript';

import { AppLocalizationsEn, AppLocalizationsZh } from './app_localizations';

const SRC = join(__dirname, '..');
const HAN = /\p{Script=Han}/u;
const LATIN = /\p{Script=Latin}/u;

interface Pair {
  where: string;
  zh: string;
  en: string;
}

function sourceFiles(folder: string, into: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing') sourceFiles(path, into);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      into.push(path);
    }
  }
  return into;
}

/** The text a written expression stands for: a literal, or lines of literals joined by one. */
function textOf(node: ts.Expression): string | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  // What a template says around the values put in.
  if (ts.isTemplateExpression(node)) {
    return node.head.text + node.templateSpans.map((span) => `…${span.literal.text}`).join('');
  }
  if (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === 'join' &&
    ts.isArrayLiteralExpression(node.expression.expression) &&
    node.arguments.length === 1
  ) {
    const glue = textOf(node.arguments[0]);
    const lines = node.expression.expression.elements.map((line) => textOf(line));
    if (glue !== undefined && lines.every((line) => line !== undefined)) return lines.join(glue);
  }
  return undefined;
}

/** `x.zh, x.en` of one Bilingual `x`: checked where `x` is written. */
function sidesOfOne(zh: ts.Expression, en: ts.Expression): boolean {
  return (
    ts.isPropertyAccessExpression(zh) &&
    ts.isPropertyAccessExpression(en) &&
    zh.name.text === 'zh' &&
    en.name.text === 'en' &&
    zh.expression.getText() === en.expression.getText()
  );
}

/** Pairs whose sides are not written texts, by place: each must be known (`NOT_TEXTS`). */
const unreadable: string[] = [];

/** Every pair written in the file. */
function pairsIn(file: string): Pair[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const pairs: Pair[] = [];
  const where = (node: ts.Node) =>
    `${relative(SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 't'
    ) {
      const [zh, en] = node.arguments;
      assert.equal(node.arguments.length, 2, `${where(node)}: t() takes the two sides`);
      if (!sidesOfOne(zh, en)) {
        const zhText = textOf(zh);
        const enText = textOf(en);
        if (zhText === undefined || enText === undefined) unreadable.push(where(node));
        else pairs.push({ where: where(node), zh: zhText, en: enText });
      }
    }
    if (ts.isObjectLiteralExpression(node)) {
      const sides = new Map<string, ts.Expression>();
      for (const property of node.properties) {
        if (ts.isPropertyAssignment(property) && ts.isIdentifier(property.name)) {
          sides.set(property.name.text, property.initializer);
        }
      }
      const zh = sides.get('zh');
      const en = sides.get('en');
      if (zh && en && !sidesOfOne(zh, en)) {
        const zhText = textOf(zh);
        const enText = textOf(en);
        if (zhText === undefined || enText === undefined) unreadable.push(where(node));
        else pairs.push({ where: where(node), zh: zhText, en: enText });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return pairs;
}

/** The two tables, text by text: a name either table has is a text of both. */
function tablePairs(): Pair[] {
  const names = new Set(
    [AppLocalizationsEn, AppLocalizationsZh].flatMap((table) =>
      Object.getOwnPropertyNames(table.prototype).filter((name) => name !== 'constructor'),
    ),
  );
  const en = new AppLocalizationsEn() as unknown as Record<string, unknown>;
  const zh = new AppLocalizationsZh() as unknown as Record<string, unknown>;
  return [...names].map((name) => ({
    where: `AppLocalizations.${name}`,
    zh: zh[name] as string,
    en: en[name] as string,
  }));
}

/** What is wrong with a pair, if anything. */
function faultsOf({ zh, en }: Pair): string[] {
  const faults: string[] = [];
  if (typeof zh !== 'string' || zh.trim() === '') faults.push('no Chinese side');
  else if (!HAN.test(zh)) faults.push(`Chinese side without Chinese: ${JSON.stringify(zh)}`);
  if (typeof en !== 'string' || en.trim() === '') faults.push('no English side');
  else if (HAN.test(en) || !LATIN.test(en))
    faults.push(`English side not in English: ${JSON.stringify(en)}`);
  return faults;
}

describe('texts in both languages', () => {
  const written = sourceFiles(SRC).flatMap(pairsIn);
  const all = [...written, ...tablePairs()];

  it('finds the pairs of every kind', () => {
    // A walk that finds nothing passes whatever the texts: make sure it sees each kind.
    assert.ok(written.length > 60, `${written.length} written pairs`);
    const files = new Set(written.map((pair) => pair.where.split(':')[0]));
    for (const file of [
      'register/register_texts.ts',
      'login/login_texts.ts',
      'config/regions.ts',
      'utilities/password_rules.ts',
    ]) {
      assert.ok(files.has(file), file);
    }
    assert.ok(
      written.some((pair) => pair.en.startsWith('At least 1 of these special characters: …')),
      'the text around a value put in',
    );
    assert.ok(tablePairs().length >= 5);
  });

  it('reads every pair but the known few made of values', () => {
    assert.deepEqual(unreadable, NOT_TEXTS);
  });

  it('has both sides of every text, each in its own script', () => {
    const faults = all.flatMap((pair) => faultsOf(pair).map((fault) => `${pair.where}: ${fault}`));
    assert.deepEqual(faults, []);
  });

  it('tells an empty side and a side in the wrong script', () => {
    const cases: [zh: string, en: string, faults: number][] = [
      ['登录', 'Sign in', 0],
      ['', 'Sign in', 1],
      ['登录', ' ', 1],
      ['Sign in', 'Sign in', 1],
      ['登录', '登录', 1],
      ['登录', 'Sign in 登录', 1],
      ['至少包含1个大写字母（A-Z）。', 'At least 1 special character （！@＃$％^＆*（）', 0],
    ];
    for (const [zh, en, count] of cases) {
      assert.equal(faultsOf({ where: '', zh, en }).length, count, `${zh} / ${en}`);
    }
  });

  it('keeps the blanks at either end of the texts written with them', () => {
    const edged = all
      .flatMap((pair) => [pair.zh, pair.en])
      .flatMap((text) => text.split('\n'))
      .filter((line) => line !== line.trim());
    assert.deepEqual(edged.sort(), EDGED.sort());
  });
});

// Pairs made of values rather than texts: an unknown location's code, shown as it is.
const NOT_TEXTS = ['language_location/view/location_change.ts:17'];

// Lines written with a blank at one end or both, as given.
const EDGED: string[] = [];
