// Keeps the direction of imports: config ← platform ← core ← common ← shell ← features,
// and lets a feature folder reach another feature only through its public module index.ts.
import path from 'node:path';

/**
 * The numbers order the layers: an import is allowed when the target's rank is no higher than the
 * importer's, so shell (4) may import core (2) but core may not import shell.
 */
const RANK = { config: 0, platform: 1, core: 2, common: 3, shell: 4 };
const FEATURES = new Set([
  'agenda', 'directory', 'accounts', 'engagement', 'streaming', 'chat', 'networking', 'social',
]);
const FEATURE_RANK = 5;

/**
 * Gives the first path segment under src/: src/chat/a/b.ts yields "chat". A path with a single
 * segment, such as src/main.ts, yields "(root)", and one outside src/ yields null.
 */
function folderOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : '(root)';
}

function rank(folder) {
  if (folder in RANK) return RANK[folder];
  if (FEATURES.has(folder)) return FEATURE_RANK;
  return null;
}

export default {
  rules: {
    'import-direction': {
      meta: {
        type: 'problem',
        docs: { description: 'imports point one way between the layers of src/' },
        schema: [],
      },
      create(context) {
        const file = context.filename;
        const srcRoot = path.join(context.cwd, 'src');
        const from = folderOf(file, srcRoot);
        // Returning no visitors switches the rule off for files outside src/, directly in it or in
        // assets/.
        if (!from || from === '(root)' || from === 'assets') return {};
        function check(node, source) {
          // Package names and other non-relative specifiers are not checked.
          if (!source || !source.startsWith('.')) return;
          const target = path.resolve(path.dirname(file), source);
          const to = folderOf(target, srcRoot);
          if (!to || to === from || to === 'assets') return;
          if (to === '(root)') {
            context.report({ node, message: `${from}/ may not import the composition root` });
            return;
          }
          const a = rank(from);
          const b = rank(to);
          // A folder with no rank, on either side, is exempt.
          if (a === null || b === null) return;
          if (b > a) {
            context.report({ node, message: `${from}/ may not import ${to}/: imports point down the layers (use core's hook table or the action registry)` });
            return;
          }
          // Two different features share rank 5 and pass the test above, so this one decides. The
          // path is compared as written in the import, hence index with and without extension.
          if (FEATURES.has(to)) {
            const rel = path.relative(path.join(srcRoot, to), target);
            if (rel !== 'index' && rel !== 'index.ts' && rel !== 'index.js') {
              context.report({ node, message: `${from}/ reaches ${to}/ only through ${to}/index.ts` });
            }
          }
        }
        return {
          ImportDeclaration(node) { check(node, node.source.value); },
          ExportNamedDeclaration(node) { if (node.source) check(node, node.source.value); },
          ExportAllDeclaration(node) { check(node, node.source.value); },
          ImportExpression(node) { if (node.source.type === 'Literal') check(node, node.source.value); },
        };
      },
    },
  },
};
