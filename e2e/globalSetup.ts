// One web export for the whole run; every test file serves it from its own server.
export default async function globalSetup() {
  const { ensureWebBuild } = await import('../scripts/web-build.mjs');
  ensureWebBuild();
}
