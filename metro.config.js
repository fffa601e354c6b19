// Expo's Metro set-up, with one copy of the HTML renderer's entity tables and the app's
// import().
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// dom-serializer asks for entities 4 for three escape functions only; entities 7, which
// htmlparser2 already brings, has the same three in its escape module. Without this the
// web bundle carries both versions' decode tables.
// (Skipped when the installed versions no longer have that split.)
let ESCAPE = null;
try {
  ESCAPE = require.resolve('entities/escape', {
    paths: [path.dirname(require.resolve('htmlparser2'))],
  });
} catch {
  // one entities for all, or a layout this does not know
}
// import() goes through the app's wrapper of Expo's asyncRequire (it fetches the web
// build's shared chunk with the first screen chunk); a module request keeps the cache clean.
const ASYNC_REQUIRE = 'lanqi/async-require';
config.transformer.asyncRequireModulePath = ASYNC_REQUIRE;

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ASYNC_REQUIRE) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src/platform/chunks/asyncRequire.ts'),
    };
  }
  if (
    ESCAPE &&
    moduleName === 'entities' &&
    context.originModulePath.includes(`${path.sep}dom-serializer${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: ESCAPE };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// a module runs on first use: what the first screen never touches is neither compiled nor run
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
