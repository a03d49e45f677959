// Jest evaluates CommonJS in a vm without a dynamic-import hook, so `import("x")` inside a
// CommonJS bundle (PGlite loads node:fs, zlib and others that way) throws. Rewrite it to a
// require wrapped in a promise, which is what Node does for a CommonJS caller anyway.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const [specifier] = path.node.arguments;
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            // `module.require`: the bundle declares a local `require` of its own in some scopes.
            [
              t.arrowFunctionExpression(
                [],
                t.callExpression(t.memberExpression(t.identifier('module'), t.identifier('require')), [
                  specifier,
                ]),
              ),
            ],
          ),
        );
      },
    },
  };
};
