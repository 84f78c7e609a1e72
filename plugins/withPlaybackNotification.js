// What Android's playback notification shows of the app: the name of its channel in the phone's
// notification settings. The patched expo-audio reads it from the string
// audio_playback_channel_name, and takes its status-bar icon from @drawable/notification_icon
// (written by withNotificationIcon); without them it would show "expo_audio_channel" and Media3's
// generic play circle.
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

const CHANNEL_NAME = 'audio_playback_channel_name';

function withPlaybackNotification(config, { channelName }) {
  if (typeof channelName !== 'string' || channelName.trim() === '') {
    throw new Error("withPlaybackNotification needs the channel's name");
  }
  return withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: CHANNEL_NAME, value: channelName, translatable: false })],
      mod.modResults,
    );
    return mod;
  });
}

module.exports = withPlaybackNotification;
