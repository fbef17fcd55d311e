// The layers, checked by `npm run lint`. The app builds upward: platform ← shared ← common ← components ←
// pages ← app; a lower layer never reaches a higher one, so a screen can be replaced without touching what
// it stands on. The server takes from the app only the typed contract and the shared rules, and its rules
// (server/domain) never reach its HTTP layer. Test files and test helpers may reach across.
const tests = '(\\.test\\.ts$|^src/testing/|^server/testing\\.ts$)'

/** A rule that files under `from` never import files under any of `to`. */
function below(name, from, to, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: tests },
    to: { path: `^(${to.join('|')})` },
  }
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import circle makes load order matter and ties two modules into one.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    below(
      'platform-is-the-floor',
      '^src/platform/',
      ['src/shared/', 'src/common/', 'src/components/', 'src/pages/', 'src/app/'],
      'The device layer knows nothing of the app above it.',
    ),
    below(
      'shared-rules-stand-alone',
      '^src/shared/',
      ['src/platform/', 'src/common/', 'src/components/', 'src/pages/', 'src/app/'],
      'Shared rules run on the server too: plain TypeScript, no app code.',
    ),
    below(
      'common-below-components',
      '^src/common/',
      ['src/components/', 'src/pages/', 'src/app/'],
      'The client, the contract and the login state serve every screen, not one.',
    ),
    below(
      'components-never-import-pages',
      '^src/components/',
      ['src/pages/', 'src/app/'],
      'A shared component serves many screens; what it needs from one moves down to it or to common.',
    ),
    below(
      'pages-below-app',
      '^src/pages/',
      ['src/app/'],
      'Screens are mounted by the app shell; they do not reach into it.',
    ),
    below(
      'desk-stands-beside-the-app',
      '^desk/',
      ['src/components/', 'src/pages/', 'src/app/', 'server/'],
      'The desk is its own page: it shares the contract and the client layers, never the phone screens.',
    ),
    below('app-never-imports-server', '^(src|e2e)/', ['server/'], 'The app talks to the server over HTTP only.'),
    {
      name: 'server-takes-contract-and-shared-only',
      comment: 'The server shares with the app only the typed contract and the shared rules.',
      severity: 'error',
      from: { path: '^server/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(common/contract|shared)/' },
    },
    below(
      'domain-never-imports-http',
      '^server/domain/',
      ['server/http/', 'server/routes/'],
      'The rules know nothing of envelopes or Fastify; refusals are domain values.',
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|coverage)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
}
