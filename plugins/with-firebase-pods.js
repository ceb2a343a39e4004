// Firebase's pods otherwise come as Swift packages, which its pod script refuses
// next to the static frameworks that Podfile.properties.json asks for
// ("SPM + static linkage is not supported"). The messaging pods are linked with
// push off too, so the flag is written in either case, before any target block.
const { withPodfile } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const FLAG = '$RNFirebaseDisableSPM = true';

function withFirebasePods(config) {
  return withPodfile(config, (podfile) => {
    const result = mergeContents({
      src: podfile.modResults.contents,
      newSrc: FLAG,
      tag: 'mevu-firebase-cocoapods',
      anchor: /prepare_react_native_project!/,
      offset: 1,
      comment: '#',
    });
    if (!result.didMerge && !result.didClear && !podfile.modResults.contents.includes(FLAG)) {
      throw new Error('with-firebase-pods: the Podfile has no prepare_react_native_project! line to follow');
    }
    podfile.modResults.contents = result.contents;
    return podfile;
  });
}

module.exports = withFirebasePods;
