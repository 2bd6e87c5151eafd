// Expo's runtime installs each global lazily, on its first read. Here each is made at once and
// then installed by Expo's own code: the TypeScript loader reads URLSearchParams while it loads a
// module, which inside a half-done lazy read finds nothing.
import { createRequire } from 'node:module';

const expo = createRequire(createRequire(__filename).resolve('expo/package.json'));
const real = expo('./src/winter/installGlobal.ts') as {
  installGlobal<T extends object>(name: string, getValue: () => T): void;
};

export function installGlobal<T extends object>(name: string, getValue: () => T): void {
  const value = getValue();
  real.installGlobal(name, () => value);
  void (globalThis as Record<string, unknown>)[name];
}
