/**
 * The languages the iOS app is localized in, declared where the App Store and iOS read them:
 * CFBundleLocalizations in Info.plist and the project's known regions. Expo writes the .lproj
 * folders of app.json's `locales` but declares neither, so the store lists English alone and iOS
 * may not offer the Chinese name and texts. The development language stays English.
 */
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

function languagesOf(config) {
  return ['en', ...Object.keys(config.locales ?? {}).filter((lang) => lang !== 'en')];
}

module.exports = function withLocalizations(config) {
  const languages = languagesOf(config);
  config = withInfoPlist(config, (plist) => {
    plist.modResults.CFBundleLocalizations = languages;
    return plist;
  });
  return withXcodeProject(config, (project) => {
    for (const language of ['Base', ...languages]) {
      if (!project.modResults.hasKnownRegion(language)) project.modResults.addKnownRegion(language);
    }
    return project;
  });
};
