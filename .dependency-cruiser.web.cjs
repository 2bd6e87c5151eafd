/** The same rules with imports resolved as the web build resolves them: a `.web` twin first. */
const rules = require('./.dependency-cruiser.cjs');

module.exports = {
  ...rules,
  options: {
    ...rules.options,
    enhancedResolveOptions: {
      ...rules.options.enhancedResolveOptions,
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
