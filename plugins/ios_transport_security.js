// iOS transport rules: the Info.plist carries App Transport Security with no exception at all.
// Debug builds still need plain http to the bundler on the local network, so a build phase adds
// NSAllowsLocalNetworking to the built Info.plist of Debug builds only. Should that phase ever
// not run, the app stays strict and only the developer's bundler connection suffers.
const { IOSConfig, withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const phaseName = '[Morvane] Allow local networking in Debug builds';

// One line: the pbxproj writer quotes the script but does not escape line breaks.
const phaseScript = [
  'case "$CONFIGURATION" in *Debug*) ;; *) exit 0 ;; esac',
  'plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  '/usr/libexec/PlistBuddy -c "Set :NSAppTransportSecurity:NSAllowsLocalNetworking true" "$plist" || /usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$plist"',
].join('; ');

function withStrictInfoPlist(config) {
  return withInfoPlist(config, (config) => {
    // Replaces the template's dictionary, which allows local networking in every build.
    config.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return config;
  });
}

function withDebugLocalNetworking(config) {
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === `"${phaseName}"`,
    );
    if (!present) {
      const [targetId] = IOSConfig.Target.findFirstNativeTarget(project);
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', phaseName, targetId, {
        shellPath: '/bin/sh',
        shellScript: phaseScript,
        // Naming the built Info.plist orders the phase after Xcode has written it.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
        alwaysOutOfDate: true,
      });
    }
    return config;
  });
}

module.exports = function withIosTransportSecurity(config) {
  return withDebugLocalNetworking(withStrictInfoPlist(config));
};
