// Jest runs tests as CommonJS, where `import.meta` is a syntax error. Rewrite the two
// forms the code base uses to their CommonJS equivalents.
module.exports = function importMetaToCommonJs({ types: t }) {
  return {
    name: 'import-meta-to-commonjs',
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (!t.isMetaProperty(node.object) || node.object.meta.name !== 'import') return;
        const prop = t.isIdentifier(node.property) ? node.property.name : null;
        if (prop === 'url') {
          path.replaceWith(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral('node:url')]), t.identifier('pathToFileURL')), [t.identifier('__filename')]),
              t.identifier('href'),
            ),
          );
        } else if (prop === 'dirname') {
          path.replaceWith(t.identifier('__dirname'));
        } else if (prop === 'filename') {
          path.replaceWith(t.identifier('__filename'));
        }
      },
    },
  };
};
