// Jest runs the app's modules as CommonJS: an `import()` there would load a second copy of the
// module and of everything it imports as ESM (a second React Navigation, whose screens find no
// navigation context). In tests it becomes the same `require`, answered in a promise.
module.exports = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const required = t.callExpression(t.identifier('require'), path.node.arguments);
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
          t.arrowFunctionExpression([], required),
        ]),
      );
    },
  },
});
