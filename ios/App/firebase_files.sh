#!/bin/sh
# Xcode build phase "Firebase files", after Copy Bundle Resources.
#
# The messaging plugin sets Firebase up as it loads, and Firebase stops an app
# whose bundle lacks GoogleService-Info.plist. So the app is built with push
# when App/GoogleService-Info.plist is there (it is copied into the bundle)
# and without it otherwise: the plugin is then left out of the bundle's
# plugin list and the app runs with push off. Nothing is edited by hand.
set -eu
plist="${SRCROOT}/App/GoogleService-Info.plist"
bundle="${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}"
if [ -f "$plist" ]; then
  cp "$plist" "$bundle/GoogleService-Info.plist"
  exit 0
fi
echo "warning: App/GoogleService-Info.plist not found: this build has push off"
rm -f "$bundle/GoogleService-Info.plist"
# Ruby comes with macOS and CocoaPods needs it anyway.
/usr/bin/env ruby -rjson -e '
  path = ARGV[0]
  config = JSON.parse(File.read(path))
  list = config["packageClassList"]
  exit 0 unless list.is_a?(Array)
  config["packageClassList"] = list - ["FirebaseMessagingPlugin"]
  File.write(path, JSON.pretty_generate(config))
' "$bundle/capacitor.config.json"
