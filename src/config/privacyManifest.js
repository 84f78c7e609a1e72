// The iOS privacy manifest of the app (PrivacyInfo.xcprivacy), through ios.privacyManifests.
//
// Collected data: what the listener gives the broker (sign-up: name, e-mail, phone, birth date
// and gender; prayer requests: city, state and the request's text, which may reveal religious
// beliefs; song requests and promotion entries) and the device id every broker request carries.
// All of it is linked to the listener and used for the app's own functions; the app itself
// does not track. The ads SDK (Google Mobile Ads) and Firebase ship their own manifests for
// what they collect.
//
// Required-reason APIs: the ones React Native, Expo's modules and the storage library use, as
// their own manifests declare them (node_modules/**/PrivacyInfo.xcprivacy); they are repeated here
// because a library linked without its resource bundle leaves its manifest out of the app.
const linkedForTheApp = (type) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

const COLLECTED_DATA_TYPES = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  // Birth date and gender have no type of their own.
  'NSPrivacyCollectedDataTypeOtherDataTypes',
  'NSPrivacyCollectedDataTypeDeviceID',
  // City and state on a prayer request.
  'NSPrivacyCollectedDataTypeCoarseLocation',
  // A prayer request's text, song requests.
  'NSPrivacyCollectedDataTypeOtherUserContent',
  // A prayer request may reveal religious beliefs.
  'NSPrivacyCollectedDataTypeSensitiveInfo',
];

const ACCESSED_API_TYPES = [
  // CA92.1: values the app itself stores and reads (React Native, expo-constants, expo-localization, expo-system-ui).
  ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
  // C617.1, 0A2A.1, 3B52.1: timestamps of the app's own files (React Native, AsyncStorage, expo-file-system, expo-application).
  ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1', '0A2A.1', '3B52.1']],
  // 35F9.1: elapsed time between events (expo-device, boost).
  ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
  // E174.1, 85F4.1: free space before writing files (expo-file-system).
  ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1', '85F4.1']],
];

module.exports = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: COLLECTED_DATA_TYPES.map(linkedForTheApp),
  NSPrivacyAccessedAPITypes: ACCESSED_API_TYPES.map(([type, reasons]) => ({
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  })),
};
