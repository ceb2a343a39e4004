// Writes expo-router's route types (.expo/types/router.d.ts) from the files under app/,
// without starting the dev server, so the type check can run on a clean clone offline.
// It uses the generator that the Expo CLI itself runs on start. Run from the project root.
const fs = require('node:fs');
const path = require('node:path');

const projectRoot = process.cwd();
const appRoot = path.join(projectRoot, 'app');
process.env.EXPO_ROUTER_APP_ROOT = appRoot;

const from = (pkg, dir) => path.dirname(require.resolve(`${pkg}/package.json`, { paths: [dir] }));
const cliRoot = from('@expo/cli', from('expo', projectRoot));
const generator = require(require.resolve('@expo/router-server/build/typed-routes/generate', { paths: [cliRoot] }));
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');

const declarations = generator.getTypedRoutesDeclarationFile(requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE), {});
if (!declarations) {
  console.error('route-types: no routes found under app/');
  process.exit(1);
}
const typesDir = path.join(projectRoot, '.expo', 'types');
fs.mkdirSync(typesDir, { recursive: true });
fs.writeFileSync(path.join(typesDir, 'router.d.ts'), declarations);
