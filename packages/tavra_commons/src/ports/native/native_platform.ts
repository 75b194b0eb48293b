import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { FirebasePerformancePlugin } from '@capacitor-firebase/performance';
import { Capacitor, registerPlugin } from '@capacitor/core';
import OneSignal from 'onesignal-cordova-plugin';
import { createRealtimePorts, DEMO_FIREBASE_SETTINGS } from '../firebase/realtime_ports';
import type { PlatformPorts } from '../platform';
import { BrowserAudioPlayerPort } from '../browser/browser_audio_player';
import { BrowserAudioRecorderPort } from '../browser/browser_audio_recorder';
import { BrowserLinkOpener } from '../browser/browser_link_opener';
import { createCallPorts, createMapPorts, type PlatformSettings } from '../browser/browser_platform';
import { BrowserPdfViewer } from '../browser/browser_pdf_viewer';
import { BrowserProximity } from '../browser/browser_proximity';
import { NativeLocalNotifications } from './native_local_notifications';
import { LocalNotifications } from '@capacitor/local-notifications';
import { BrowserStreamPlayer } from '../browser/browser_stream_player';
import { NativeAppLifecycle } from './native_app_lifecycle';
import { NativeBiometrics } from './native_biometrics';
import { NativeConnectivity } from './native_connectivity';
import { NativeCrashReporting } from './native_crash_reporting';
import { NativeDeviceInfo } from './native_device_info';
import { NativeDownloads } from './native_downloads';
import { NativeFiles } from './native_files';
import { NativeGeolocation } from './native_geolocation';
import { NativeHaptics } from './native_haptics';
import { NativeHttpMetrics } from './native_http_metrics';
import { NativeImagePicker } from './native_image_picker';
import { NativeKeepAwake } from './native_keep_awake';
import { NativeKeyValueStore } from './native_key_value_store';
import { NativePermissions } from './native_permissions';
import { NativePush } from './native_push';
import { NativeSecureStorage } from './native_secure_storage';
import { NativeShare } from './native_share';
import { NativeSocialSignIn, type SocialSignInClientIds } from './native_social_sign_in';
import { NativeWifiInfo } from './native_wifi_info';

// The performance plug-in's own entry registers a web fallback that brings the Firebase web SDK's
// performance module into the build (and reshapes the web build's shared Firebase chunks); inside a
// shell the native plug-in always answers, so it is registered here without one.
const FirebasePerformance = registerPlugin<FirebasePerformancePlugin>('FirebasePerformance');

export interface NativePlatformSettings extends PlatformSettings {
  social?: SocialSignInClientIds;
}

/**
 * The ports inside the Android and iOS shells: the plug-ins where one is installed, the web view's
 * browser implementation for the rest (links, camera and microphone prompts, audio recording and
 * playback, PDF, camera streams, calls, the map).
 */
export async function createNativePlatform(settings: NativePlatformSettings = {}): Promise<PlatformPorts> {
  const deviceInfo = await NativeDeviceInfo.create();
  const platformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const files = new NativeFiles();
  const keyValueStore = new NativeKeyValueStore();
  return {
    httpMetrics: new NativeHttpMetrics(FirebasePerformance),
    crashReporting: new NativeCrashReporting(FirebaseCrashlytics, { development: settings.development ?? import.meta.env.DEV }),
    push: new NativePush(OneSignal),
    linkOpener: new BrowserLinkOpener(),
    // pdf.js draws in the web view as it does in the browser.
    pdfViewer: new BrowserPdfViewer(),
    // No libVLC plug-in is installed in the shells: the web view plays the gateway's HLS like the browser.
    streamPlayer: new BrowserStreamPlayer(),
    downloads: new NativeDownloads(),
    share: new NativeShare(),
    keyValueStore,
    secureStorage: new NativeSecureStorage(),
    connectivity: new NativeConnectivity(),
    deviceInfo,
    permissions: new NativePermissions(),
    geolocation: new NativeGeolocation(),
    biometrics: new NativeBiometrics(),
    socialSignIn: new NativeSocialSignIn(platformName, settings.social),
    appLifecycle: new NativeAppLifecycle(),
    files,
    imagePicker: new NativeImagePicker(),
    haptics: new NativeHaptics(),
    // No maintained recorder or player plug-in for this shell version: the web view's MediaRecorder
    // (AAC on iOS, Opus on Android) and audio element, over the plug-in's files.
    audioRecorder: new BrowserAudioRecorderPort(files),
    audioPlayer: new BrowserAudioPlayerPort(files),
    // The shells have no local services beside their page: a build for them names a real project.
    ...createRealtimePorts(settings.firebase ?? DEMO_FIREBASE_SETTINGS, keyValueStore),
    wifiInfo: new NativeWifiInfo(),
    ...createCallPorts(settings),
    keepAwake: new NativeKeepAwake(),
    // No proximity plug-in exists for this shell version; the web view has no sensor either.
    proximity: new BrowserProximity(),
    localNotifications: new NativeLocalNotifications(LocalNotifications),
    // Leaflet in the web view, and Google's web services through the native HTTP stack.
    ...createMapPorts(settings),
  };
}
