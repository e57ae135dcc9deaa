// Android 11+ answers canOpenURL only for intents the manifest declares: the dialler,
// e-mail, web links and WhatsApp (click-to-chat opens in its app when installed).
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['tel', 'mailto', 'https'];
const PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b'];

/**
 * Builds one intent in the parsed-XML shape the manifest uses: attributes sit under `$` and child
 * elements are arrays. Only https gets the BROWSABLE category.
 */
function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(scheme === 'https' ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    // Merging happens in the first queries element alone; the fallback above supplies an empty one
    // when the manifest has no such key.
    const q = queries[0];
    q.intent = q.intent ?? [];
    // Collecting the declared schemes first keeps a repeated run from adding duplicates: with tel
    // already present, only mailto and https are pushed.
    const declared = new Set(q.intent.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])));
    for (const scheme of SCHEMES) if (!declared.has(scheme)) q.intent.push(viewIntent(scheme));
    q.package = q.package ?? [];
    const pkgs = new Set(q.package.map((p) => p.$['android:name']));
    for (const name of PACKAGES) if (!pkgs.has(name)) q.package.push({ $: { 'android:name': name } });
    return cfg;
  });
}

module.exports = withAndroidQueries;
