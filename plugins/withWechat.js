// What a phone build needs around the WeChat SDK (expo-native-wechat), from the settings:
// - Android: the wxapi activities WeChat calls back into (added by the package's own plugin)
//   and the right to see the WeChat package, without which isWXAppInstalled says no;
// - iOS: the schemes the SDK asks about before it opens WeChat, the app id as a URL scheme
//   (WeChat answers through it) and the universal link's domain (WeChat returns through it).
const {
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');
const withNativeWechatAndroid = require('expo-native-wechat/app.plugin');

const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

const addMissing = (list, items) => [...(list ?? []), ...items.filter((i) => !list?.includes(i))];

/** `applinks:` entry for an https universal link; WeChat accepts no other kind. */
function appLinksDomain(universalLink) {
  if (!universalLink) return null;
  let url;
  try {
    url = new URL(universalLink);
  } catch {
    throw new Error(`withWechat: the universal link (webUrl) is not a URL: ${universalLink}`);
  }
  return url.protocol === 'https:' ? `applinks:${url.host}` : null;
}

function withWechatIos(config, { appId, universalLink }) {
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    plist.LSApplicationQueriesSchemes = addMissing(
      plist.LSApplicationQueriesSchemes,
      QUERY_SCHEMES,
    );
    const types = plist.CFBundleURLTypes ?? [];
    if (!types.some((t) => t.CFBundleURLSchemes?.includes(appId))) {
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    }
    plist.CFBundleURLTypes = types;
    return c;
  });
  const domain = appLinksDomain(universalLink);
  if (!domain) return config;
  return withEntitlementsPlist(config, (c) => {
    c.modResults[ASSOCIATED_DOMAINS] = addMissing(c.modResults[ASSOCIATED_DOMAINS], [domain]);
    return c;
  });
}

function withWechatAndroid(config) {
  config = withNativeWechatAndroid(config);
  // The package's manifest mod appends to <queries> and fails when the template has none.
  // Mods added later run first, so this one makes sure the list is there for it.
  return withAndroidManifest(config, (c) => {
    c.modResults.manifest.queries = c.modResults.manifest.queries ?? [];
    return c;
  });
}

/** @param {{ appId: string, universalLink?: string }} options the settings' wechatAppId and webUrl */
module.exports = function withWechat(config, options = {}) {
  const { appId, universalLink } = options;
  if (!appId) throw new Error('withWechat needs the WeChat app id (setting wechatAppId)');
  return withWechatAndroid(withWechatIos(config, { appId, universalLink }));
};
