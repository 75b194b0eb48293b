import { Capacitor } from '@capacitor/core';
import { createRealtimePorts, DEMO_FIREBASE_SETTINGS } from '../firebase/realtime_ports';
import type { PlatformPorts } from '../platform';
import { BrowserAudioPlayerPort } from '../browser/browser_audio_player';
import { BrowserAudioRecorderPort } from '../browser/browser_audio_recorder';
import { BrowserLinkOpener } from '../browser/browser_link_opener';
import { createBrowserDiagnostics, createCallPorts, createMapPorts, type PlatformSettings } from '../browser/browser_platform';
import { BrowserPdfViewer } from '../browser/browser_pdf_viewer';
import { BrowserLocalNotifications } from '../browser/browser_local_notifications';
import { BrowserProximity } from '../browser/browser_proximity';
import { BrowserPush } from '../browser/browser_push';
import { BrowserStreamPlayer } from '../browser/browser_stream_player';
import { NativeAppLifecycle } from './native_app_lifecycle';
import { NativeBiometrics } from './native_biometrics';
import { NativeConnectivity } from './native_connectivity';
import { NativeDeviceInfo } from './native_device_info';
import { NativeDownloads } from './native_downloads';
import { NativeFiles } from './native_files';
import { NativeGeolocation } from './native_geolocation';
import { NativeHaptics } from './native_haptics';
import { NativeImagePicker } from './native_image_picker';
import { NativeKeepAwake } from './native_keep_awake';
import { NativeKeyValueStore } from './native_key_value_store';
import { NativePermissions } from './native_permissions';
import { NativeSecureStorage } from './native_secure_storage';
import { NativeShare } from './native_share';
import { NativeSocialSignIn, type SocialSignInClientIds } from './native_social_sign_in';
import { NativeWifiInfo } from './native_wifi_info';

export interface NativePlatformSettings extends PlatformSettings {
  social?: SocialSignInClientIds;
}

/**
 * The ports inside the Android and iOS shells: the plug-ins where one is installed, the web view's
 * browser implementation for the rest (HTTP metrics, crash records, push, links, camera and microphone
 * prompts, audio recording and playback).
 */
export async function createNativePlatform(settings: NativePlatformSettings = {}): Promise<PlatformPorts> {
  const deviceInfo = await NativeDeviceInfo.create();
  const packageInfo = settings.packageInfo ?? (await deviceInfo.packageInfo());
  const platformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const files = new NativeFiles();
  const keyValueStore = new NativeKeyValueStore();
  return {
    ...createBrowserDiagnostics(settings, packageInfo),
    // No push SDK is installed in the shells yet: the web view's notification prompt and a null user id.
    push: new BrowserPush(),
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
    // Until the shells' local-notification plug-in is wired, the web view's own notices.
    localNotifications: new BrowserLocalNotifications(),
    // Leaflet in the web view, and Google's web services through the native HTTP stack.
    ...createMapPorts(settings),
  };
}
