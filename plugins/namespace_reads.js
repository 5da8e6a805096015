// Babel plugin for exports and release builds: `import * as ns from 'm'` whose every use is `ns.name`
// becomes `import { name as _ns_name } from 'm'`. The bundler otherwise builds a namespace object for it in
// every importing module (a copy of the module's keys, each behind a getter, with the copying function
// inlined each time), and a namespace keeps every export of its module in the bundle.
//
// A read is always rewritten. A call `ns.f()` is rewritten only for the packages named in `calls`: it then
// runs as `f()` does after a named import, with `this` undefined instead of the namespace object. Only a
// package whose exported functions never read `this` belongs in that list.
const path = require('node:path');

function packageOf(file) {
  const at = file.lastIndexOf(`${path.sep}node_modules${path.sep}`);
  if (at < 0) return null;
  const [scope, name] = file.slice(at + 14).split(path.sep);
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

// The package an import names: a bare name's own, or for a relative path the importing file's.
function targetOf(source, file) {
  if (source.startsWith('.')) return file ? packageOf(file) : null;
  const [scope, name] = source.split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

module.exports = function namespaceReads({ types: t }) {
  // What one use of the namespace is: 'type' (`ns.T` in a type, stripped later), 'member' (`ns.name` as a
  // value, or `<ns.Name>`), or null for any other use, which keeps the namespace.
  function kindOfUse(reference, callsAllowed) {
    const { parentPath: parent, node } = reference;
    if (parent.isQualifiedTypeIdentifier({ qualification: node }) || parent.isTSQualifiedName({ left: node })) return 'type';
    if (parent.isJSXMemberExpression({ object: node })) return 'member';
    if (!parent.isMemberExpression({ object: node, computed: false })) return null;
    const { parentPath: use, node: member } = parent;
    if (use.isCallExpression({ callee: member }) || use.isOptionalCallExpression({ callee: member })) return callsAllowed ? 'member' : null;
    if (use.isTaggedTemplateExpression({ tag: member })) return null;
    if (use.isAssignmentExpression({ left: member }) || use.isUpdateExpression() || use.isUnaryExpression({ operator: 'delete' })) return null;
    return 'member';
  }

  return {
    name: 'namespace-reads',
    visitor: {
      ImportDeclaration(importPath, state) {
        const [specifier, ...others] = importPath.node.specifiers;
        if (others.length > 0 || !t.isImportNamespaceSpecifier(specifier) || importPath.node.importKind === 'type') return;
        const binding = importPath.scope.getBinding(specifier.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const callsAllowed = (state.opts.calls ?? []).includes(targetOf(importPath.node.source.value, state.filename));
        const uses = binding.referencePaths.map((reference) => kindOfUse(reference, callsAllowed));
        if (uses.includes(null) || !uses.includes('member')) return;
        const locals = new Map();
        const localOf = (name) => {
          if (!locals.has(name)) locals.set(name, importPath.scope.generateUidIdentifier(`${specifier.local.name}_${name}`).name);
          return locals.get(name);
        };
        binding.referencePaths.forEach((reference, i) => {
          if (uses[i] !== 'member') return;
          const member = reference.parentPath;
          const name = member.node.property.name;
          member.replaceWith(member.isJSXMemberExpression() ? t.jsxIdentifier(localOf(name)) : t.identifier(localOf(name)));
        });
        const named = [...locals].map(([name, local]) => t.importSpecifier(t.identifier(local), t.identifier(name)));
        // Types still name the namespace: it stays for them (nothing at run time reads it).
        if (uses.includes('type')) importPath.insertAfter(t.importDeclaration(named, t.cloneNode(importPath.node.source)));
        else importPath.node.specifiers = named;
      },
    },
  };
};
