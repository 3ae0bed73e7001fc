/**
 * Jest runs modules as CommonJS without Node's VM-module flag, so a dynamic
 * import() (a screen or engine loaded on first use; Metro splits those into
 * chunks) becomes a deferred require there.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

/**
 * `import { Button } from 'react-native-paper'` loads Paper's index, and with
 * it every component Paper has. This points each name at its own module, by
 * the map Paper publishes for that purpose. (Paper's own plugin does the same
 * but turns a type-only name into a runtime import of the index.)
 */
function paperImportsByComponent({ types: t }) {
  const { name, mappings: published } = require('react-native-paper/lib/mappings.json');
  // The themes reach the index through `export *`, which the map leaves out.
  const themes = Object.fromEntries(
    ['MD3DarkTheme', 'MD3LightTheme', 'MD2DarkTheme', 'MD2LightTheme'].map((theme) => [
      theme,
      { path: 'lib/module/styles/themes', name: theme },
    ]),
  );
  const mappings = { ...themes, ...published };
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== name || node.importKind === 'type') return;
        const values = node.specifiers.filter((specifier) => specifier.importKind !== 'type');
        const mapped = values.filter(
          (specifier) => t.isImportSpecifier(specifier) && mappings[specifier.imported.name],
        );
        if (mapped.length === 0) return;
        const rest = node.specifiers.filter((specifier) => !mapped.includes(specifier));
        const declarations = mapped.map((specifier) => {
          const mapping = mappings[specifier.imported.name];
          const local = t.identifier(specifier.local.name);
          const imported =
            mapping.name === 'default'
              ? t.importDefaultSpecifier(local)
              : mapping.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(mapping.name));
          return t.importDeclaration([imported], t.stringLiteral(`${name}/${mapping.path}`));
        });
        if (rest.some((specifier) => specifier.importKind !== 'type')) {
          declarations.push(t.importDeclaration(rest, node.source));
        }
        path.replaceWithMultiple(declarations);
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  const plugins = underJest ? [dynamicImportAsRequire] : [paperImportsByComponent];
  return { presets: ['babel-preset-expo'], plugins };
};
