// Phones only (the browser build is not tree-shaken). Expo's tree shaker drops unused
// exports but not unused module-private bindings, and an export that such a binding still
// names counts as used: in the hash library's legacy module the unused RIPEMD-160 and MD5
// hashers stay whole because private helpers refer to them. Exporting the module's
// side-effect-free top-level bindings lets the shaker drop them like any export; nobody
// imports them, so nothing else changes. One package only: across every package that says
// it has no side effects, the getters of the bindings that stay outweighed what left.
const packages = /[\\/]node_modules[\\/]@noble[\\/]hashes[\\/]/;

function isPureAnnotated(node) {
  return (node.leadingComments ?? []).some((c) => /[@#]__PURE__/.test(c.value));
}

module.exports = function exportPureLocals({ types: t }) {
  return {
    name: 'export-pure-locals',
    visitor: {
      Program(program, state) {
        const caller = state.file.opts.caller;
        if (caller?.name !== 'metro' || caller.platform === 'web') return;
        if (!packages.test(state.filename ?? '')) return;
        const exported = new Set();
        for (const statement of program.get('body')) {
          // Local and exported names alike: a second export of either would not compile.
          if (statement.isExportNamedDeclaration()) {
            for (const s of statement.node.specifiers) {
              if (t.isIdentifier(s.local) && !statement.node.source) exported.add(s.local.name);
              if (t.isIdentifier(s.exported)) exported.add(s.exported.name);
            }
          }
          if (statement.isExportDefaultDeclaration() && t.isIdentifier(statement.node.declaration)) {
            exported.add(statement.node.declaration.name);
          }
        }
        const pure = (expression) =>
          expression == null || isPureAnnotated(expression) || program.scope.isPure(expression, true);
        for (const statement of program.get('body')) {
          const node = statement.node;
          let names;
          if (statement.isFunctionDeclaration() && node.id) names = [node.id.name];
          else if (statement.isClassDeclaration() && node.id && program.scope.isPure(node, true)) names = [node.id.name];
          else if (
            statement.isVariableDeclaration() &&
            node.declarations.every((d) => t.isIdentifier(d.id) && pure(d.init))
          ) {
            names = node.declarations.map((d) => d.id.name);
          } else continue;
          if (names.some((name) => exported.has(name))) continue;
          statement.replaceWith(t.exportNamedDeclaration(node, []));
        }
      },
    },
  };
};
