// Jest runs modules as CommonJS in a VM without module support, where a bare `import()` fails. Marking
// the file lets Babel's CommonJS transform turn each `import()` into a promised `require`, so lazy pages
// load (and `jest.mock` applies to them) as they do in the app.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
