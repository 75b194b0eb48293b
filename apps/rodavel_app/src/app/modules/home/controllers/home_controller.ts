import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Nav } from '../../../routes/nav';
import { EnvironmentUrl } from 'tavra_commons/models/environment_url';
import { loadPortAhead } from 'tavra_commons/ports/deferred_port';
import { platform } from 'tavra_commons/ports/platform';
import type { GeoPosition } from 'tavra_commons/ports/geolocation';
import { dotenv } from 'tavra_commons/utils/dot_env';
import { afterFirstScreen } from 'tavra_commons/utils/first_screen';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraPermission } from 'tavra_commons/utils/tavra_permission';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { openChatOrOfferSignIn } from '../../../core/chat_or_sign_in';
import { BaseModal } from '../../../core/components/base_modal';
import { LoggedUserMixin } from '../../../core/mixins/logged_user_mixin';
import { prepareAttendancePorts } from '../../../core/prefetch/attendance_ports';
import { firstScreenRequestsAnswered, whenFirstScreenRequestsAnswered } from '../../../core/prefetch/first_screen_requests';
import type { CoreProvider } from '../../../data/providers/core_provider';
import type { CommunicationAction } from '../../../models/communication_action';
import { Concession } from '../../../models/concession';
import type { County } from '../../../models/county';
import { Profile } from '../../../models/profile';
import { Routes, type AttendanceRoute } from '../../../routes/app_routes';
import type { CoreController } from '../../core/controllers/core_controller';
import { HomeModal } from '../views/home_modal';
import { showLocationDialog } from '../views/location_dialog';
import { frameworkCallOf } from './framework_call';

export const HOME_LOADING_TEXT = 'carregando ...';
export const SEARCHING_CONCESSION_TEXT = 'Buscando concessão ...';
export const SEARCHING_COUNTIES_TEXT = 'Buscando municípios ...';
export const PERMISSION_ERROR_TITLE = 'Atenção';
export const PERMISSION_ERROR_MESSAGE = 'Aceite as permissões necessárias para continuar.';
export const POSITION_UNAVAILABLE_MESSAGE = 'Não foi possível obter a sua localização. Escolha a rodovia na lista.';
export const CALL_UNAVAILABLE_MESSAGE = 'Não foi possível iniciar a chamada agora. Tente novamente em instantes.';
/** Shown by the Wi-Fi notice when no concession (or one without a name) is chosen. */
export const DEFAULT_CONCESSION_NAME = 'Rodavel';

/** The concession's roadside networks, as the platform reports names: between double quotes. */
export const ROADSIDE_NETWORKS: readonly string[] = ['"SOS_Rodavel"', '"Orbant-IoT"'];

export const REMOTE_CONFIG_SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 1_800_000 } as const;

/** The call screens of each call technology (0: the RTC service, 1: peer to peer). */
const AUDIO_CALL_ROUTES: Readonly<Record<number, AttendanceRoute>> = { 0: Routes.CALL_AUDIO, 1: Routes.CALL_AUDIO_PEER };
const VIDEO_CALL_ROUTES: Readonly<Record<number, AttendanceRoute>> = { 0: Routes.CALL_VIDEO, 1: Routes.CALL_VIDEO_PEER };

/** The searches' and requests' own bookkeeping, which no view reads. */
type HomeBookkeeping =
  | '_locationAssigned'
  | '_busy'
  | '_search'
  | '_searchNumber'
  | '_actionsRequestNumber'
  | '_attending'
  | '_remoteConfigReady'
  | '_banners'
  | '_positionAhead';

/** A search by the phone's position, or the list of every concession for the user to pick from. */
type SearchMode = 'position' | 'list';

const logger = getLogger('HomeController');

/**
 * The permanent controller of the home tab: finds the concession the user is on (by position, or by
 * his choice from the list or by municipality), keeps it on the device, holds its banners and the
 * bell's dot, and runs the gates every attendance passes before its screen opens.
 */
export class HomeController {
  /** What was stored of the signed-in user when the controller was created. */
  readonly loggedUser = new LoggedUserMixin();
  isLocationGranted = false;
  isLoading = false;
  loadingText = HOME_LOADING_TEXT;
  currentConcession: Concession = new Concession();
  isLoadingCommunicationActions = false;
  hasUnreadNotifications = false;
  private _communicationActions: readonly CommunicationAction[] = [];
  private _concessions: readonly Concession[] = [];

  /** The location flag notifies its first assignment even when it does not change it. */
  private _locationAssigned = false;
  /** Searches running, so the cover stays while any of them does. */
  private _busy = 0;
  private _search: { mode: SearchMode; promise: Promise<void> } | null = null;
  private _searchNumber = 0;
  private _actionsRequestNumber = 0;
  private _attending = false;
  private _remoteConfigReady: Promise<void> = Promise.resolve();
  /** The banners last asked for. */
  private _banners: Promise<void> = Promise.resolve();
  /** The position read while the home tab's first requests answer, for the search by position that follows. */
  private _positionAhead: Promise<GeoPosition> | null = null;

  constructor(
    readonly controller: CoreController,
    readonly provider: CoreProvider,
  ) {
    makeAutoObservable<HomeController, '_communicationActions' | '_concessions' | HomeBookkeeping>(this, {
      loggedUser: false,
      controller: false,
      provider: false,
      currentConcession: observableRef,
      _communicationActions: observableRef,
      _concessions: observableRef,
      // Copies on every read, as their callers may change what they get.
      communicationActions: false,
      concessions: false,
      _locationAssigned: false,
      _busy: false,
      _search: false,
      _searchNumber: false,
      _actionsRequestNumber: false,
      _attending: false,
      _remoteConfigReady: false,
      _banners: false,
      _positionAhead: false,
    });
  }

  /** Banners of the chosen concession (a copy). */
  get communicationActions(): CommunicationAction[] {
    return [...this._communicationActions];
  }

  /** Concessions of the last search (a copy), offered again by the app bar. */
  get concessions(): Concession[] {
    return [...this._concessions];
  }

  onInit(): void {
    this._remoteConfigReady = this._initRemoteConfig();
  }

  /**
   * The call technology is fetched once the first screen's own requests have answered, so neither
   * the SDK nor the fetch takes the link from them (a call needs the concession first anyway). A
   * failure is only logged: the calls then use what was fetched before, if any.
   */
  private async _initRemoteConfig(): Promise<void> {
    await afterFirstScreen();
    await whenFirstScreenRequestsAnswered();
    try {
      const remoteConfig = platform().remoteConfig;
      remoteConfig.setConfigSettings(REMOTE_CONFIG_SETTINGS);
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      logger.warning('Remote configuration not fetched', error);
    }
  }

  /**
   * Each show of the home tab: the concession, then the bell's dot. The first round, answered or
   * failed, lets the background fetch of the other screens begin.
   */
  async initHomeController(): Promise<void> {
    try {
      // Neither the permission's state nor the position needs the token: on a slow link their
      // ports' code and the position's read are under way while the anonymous access answers.
      // What the user sees (the location dialog, the search's cover and its messages) still
      // comes after it, as before.
      const readGranted = this._isLocationAlreadyGranted();
      // Beside the permission's, not after it.
      void loadPortAhead(platform().geolocation);
      void readGranted.then((granted) => {
        if (granted) this._readPositionAhead();
      });
      await this.controller.anonymousAccess;
      const granted = await readGranted;
      this._assignLocationGranted(granted);
      // A search the user asked for while the tab was getting ready (the picker tapped at once) is
      // his choice: the tab's own search joins it rather than replacing it as the newer one.
      if (granted) await (this._search?.promise ?? this.getConcessionByLocation());
      runInAction(() => (this.hasUnreadNotifications = this.loggedUser.hasNotifications));
      if (this.loggedUser.isLoggedUser) {
        await this.controller.getProfileInfo({ isShowLogin: false });
        this._readUnreadNotifications();
      }
    } finally {
      // A position read ahead that no search took is stale by the next one.
      this._positionAhead = null;
      // With the banners it asked for (a fault of their code is reported where it started them).
      void this._banners.catch(() => undefined).finally(firstScreenRequestsAnswered);
    }
  }

  private async _isLocationAlreadyGranted(): Promise<boolean> {
    try {
      return (await platform().permissions.status('location')) === 'granted';
    } catch (error) {
      logger.warning('Location permission not readable', error);
      return false;
    }
  }

  /** Asks for the location (explaining a refusal) and searches again, by position or by list. */
  async requestLocationPermission(): Promise<void> {
    const granted = await TavraPermission.isLocationPermissionGranted();
    this._assignLocationGranted(granted);
    await this.getConcessionByLocation();
  }

  /**
   * With the permission: the concessions at the phone's position, the first one chosen. Without it:
   * every concession, offered to the user. A search of the same kind still running is joined rather
   * than started again; an older search that answers late is ignored.
   */
  getConcessionByLocation(): Promise<void> {
    return this._searchConcessions(this.isLocationGranted ? 'position' : 'list');
  }

  /** Offers every concession (and the choice by municipality), whatever the permission. */
  chooseConcession(): Promise<void> {
    return this._searchConcessions('list');
  }

  /** The app bar: the concessions of the last search, or every one when that found none. */
  showConcessionPicker(): void {
    const concessions = this.concessions;
    if (concessions.length === 0) {
      void this.chooseConcession();
      return;
    }
    HomeModal.showConcessions(concessions, (concession) => void this.saveSelectedConcession(concession));
  }

  /** Chooses the concession, keeps it on the device and loads its banners. */
  async saveSelectedConcession(concession: Concession): Promise<void> {
    runInAction(() => (this.currentConcession = concession));
    // Started first, so the previous concession's banners are gone in the same moment.
    const banners = this._requestCommunicationAction(concession.id);
    this._banners = banners;
    await Concession.saveConcession(concession);
    await banners;
  }

  /** 0 for calls over the RTC service, 1 for peer calls; fails on a value it cannot read. */
  async getFrameworkCallType(): Promise<number> {
    await this._remoteConfigReady;
    return frameworkCallOf(await platform().remoteConfig.getString(dotenv.maybeGet('FIRE_BASE_NAME') ?? ''));
  }

  /** Outside production the rule does not apply; in production the phone must be on a roadside network. */
  async isSameWifiNetwork(): Promise<boolean> {
    const stored = EnvironmentUrl.fromCache();
    if (stored && stored.environmentCode !== 'P') return true;
    const name = await platform().wifiInfo.wifiName();
    return name !== null && ROADSIDE_NETWORKS.includes(name);
  }

  /** Reloads the profile, with the account's loading cover, after a sign-in opened from the home tab. */
  async getProfileInfo(): Promise<void> {
    await this.controller.getProfileInfo();
    this._readUnreadNotifications();
  }

  setNotificationRead(): void {
    runInAction(() => (this.hasUnreadNotifications = false));
  }

  /** The bell: the notifications of a signed-in user, the sign-in otherwise. */
  openNotifications(): void {
    if (!this.loggedUser.isLoggedUser) {
      void this._signInFromHome();
      return;
    }
    this.setNotificationRead();
    void Nav.toNamed(Routes.NOTIFICATION);
  }

  /** The "Chat" tile: a chat needs a signed-in user. */
  openChat(): Promise<void> {
    if (this.loggedUser.isLoggedUser) {
      // On a slow link the chat's code and the database's take seconds: they load while the gates
      // are checked, not after them. Nothing shows before the gates pass.
      Nav.preload(Routes.CHAT);
      void prepareAttendancePorts();
    }
    return this._attend(async () => openChatOrOfferSignIn(this.loggedUser.isLoggedUser, () => this._signInFromHome()));
  }

  /** The "Chamada" button: location and microphone, then the call screen of the call technology. */
  startVoiceCall(): Promise<void> {
    return this._attend(async () => {
      const location = await TavraPermission.isPermissionGranted('localização', 'location');
      const microphone = await TavraPermission.isPermissionGranted('microfone', 'microphone');
      if (!(location && microphone)) return snackPermissionError();
      await this._openCallScreen(AUDIO_CALL_ROUTES);
    });
  }

  /** The "Chamada de vídeo" tile: location, camera and microphone, then the call screen. */
  startVideoCall(): Promise<void> {
    return this._attend(async () => {
      const location = await TavraPermission.isPermissionGranted('localização', 'location');
      const camera = await TavraPermission.isPermissionGranted('câmera', 'camera');
      const microphone = await TavraPermission.isPermissionGranted('microfone', 'microphone');
      if (!(location && camera && microphone)) return snackPermissionError();
      await this._openCallScreen(VIDEO_CALL_ROUTES);
    });
  }

  /**
   * The gates every attendance passes: the Wi-Fi rule, then a chosen concession (the attendance is
   * made for it; without one the picker is offered instead), then the action's own. A tap while a
   * gate is still being checked is ignored, so a double tap opens one screen.
   */
  private async _attend(action: () => Promise<void>): Promise<void> {
    if (this._attending) return;
    this._attending = true;
    try {
      if (!(await this.isSameWifiNetwork())) {
        BaseModal.showWifiModal(this.currentConcession.name || DEFAULT_CONCESSION_NAME);
        return;
      }
      if (!this.currentConcession.id) {
        await this.chooseConcession();
        return;
      }
      await action();
    } finally {
      this._attending = false;
    }
  }

  private async _openCallScreen(routes: Readonly<Record<number, AttendanceRoute>>): Promise<void> {
    let route: AttendanceRoute | undefined;
    try {
      route = routes[await this.getFrameworkCallType()];
    } catch (error) {
      logger.error('Call technology not readable', error);
    }
    if (route === undefined) {
      TavraSnackbar.showErroSnackBar(CALL_UNAVAILABLE_MESSAGE);
      return;
    }
    void Nav.toNamed(route);
  }

  /** The sign-in opened from the home tab; the home screen stays and the profile is loaded. */
  private async _signInFromHome(): Promise<void> {
    const result = await Nav.toNamed(Routes.LOGIN);
    if (result === true) await this.getProfileInfo();
  }

  private _readUnreadNotifications(): void {
    const profile = Profile.fromCache();
    runInAction(() => (this.hasUnreadNotifications = this.loggedUser.isLoggedUser && (profile?.noReadMessages ?? 0) >= 1));
  }

  /** The location dialog shows at the first answer of a run, and again only when the permission goes. */
  private _assignLocationGranted(granted: boolean): void {
    const notifies = !this._locationAssigned || granted !== this.isLocationGranted;
    this._locationAssigned = true;
    runInAction(() => (this.isLocationGranted = granted));
    if (notifies && !granted) {
      showLocationDialog(
        { header: dotenv.maybeGet('LOCATION_HEADER') ?? '', appName: dotenv.maybeGet('APP_NAME') ?? '' },
        { onAllow: () => void this.requestLocationPermission(), onDeny: () => void this.getConcessionByLocation() },
      );
    }
  }

  private _searchConcessions(mode: SearchMode): Promise<void> {
    if (this._search?.mode === mode) return this._search.promise;
    const number = ++this._searchNumber;
    const search = { mode, promise: this._runSearch(mode, number) };
    this._search = search;
    void search.promise.finally(() => {
      if (this._search === search) this._search = null;
    });
    return search.promise;
  }

  private _runSearch(mode: SearchMode, number: number): Promise<void> {
    return this._whileLoading(SEARCHING_CONCESSION_TEXT, async () => {
      const position = mode === 'position' ? await this._currentPosition() : null;
      const found = await this.provider.getConcessionsByLocation(position?.latitude ?? null, position?.longitude ?? null);
      // A newer search has been started since: its answer counts, not this one.
      if (number !== this._searchNumber) return;
      runInAction(() => (this._concessions = found));
      if (position === null) {
        HomeModal.showConcessions(found, (concession) => void this.saveSelectedConcession(concession), {
          onDoNotKnowPressed: () => void this._getListCounties(),
        });
      } else if (found[0]) {
        void this.saveSelectedConcession(found[0]);
      }
    });
  }

  /** Starts reading the position for the next search by position; its failure is that search's to tell. */
  private _readPositionAhead(): void {
    const reading = platform().geolocation.getCurrentPosition();
    reading.catch(() => undefined);
    this._positionAhead = reading;
  }

  /** The phone's position; when it cannot be read the user is told and offered the list instead. */
  private async _currentPosition(): Promise<GeoPosition | null> {
    const ahead = this._positionAhead;
    this._positionAhead = null;
    try {
      return await (ahead ?? platform().geolocation.getCurrentPosition());
    } catch (error) {
      logger.warning('Position not read', error);
      TavraSnackbar.showErroSnackBar(POSITION_UNAVAILABLE_MESSAGE);
      return null;
    }
  }

  private _getListCounties(): Promise<void> {
    return this._whileLoading(SEARCHING_COUNTIES_TEXT, async () => {
      const counties = await this.provider.getListCounties();
      HomeModal.showCounties(counties, (county) => void this._getConcessionByCounty(county));
    });
  }

  private _getConcessionByCounty(county: County): Promise<void> {
    return this._whileLoading(SEARCHING_CONCESSION_TEXT, async () => {
      const concessions = await this.provider.getConcessionsByCounty(county.cityId ?? '');
      // Chosen like any other choice: stored, and its own banners in place of the previous ones.
      HomeModal.showConcessions(concessions, (concession) => void this.saveSelectedConcession(concession));
    });
  }

  /** Runs a backend step under the home tab's cover; the cover stays while any step still runs. */
  private async _whileLoading(text: string, step: () => Promise<void>): Promise<void> {
    runInAction(() => {
      this._busy++;
      this.isLoading = true;
      this.loadingText = text;
    });
    try {
      await TavraRequestUtils.load(step);
    } finally {
      runInAction(() => {
        this._busy--;
        this.isLoading = this._busy > 0;
      });
    }
  }

  /** The banners of the concession just chosen; an answer for an earlier choice is dropped. */
  private async _requestCommunicationAction(concessionId: string | null | undefined): Promise<void> {
    const number = ++this._actionsRequestNumber;
    const current = () => number === this._actionsRequestNumber;
    // The previous concession's banners go at once: they must not stand for this one, even if its own fail to load.
    runInAction(() => {
      this._communicationActions = [];
      this.isLoadingCommunicationActions = true;
    });
    await TavraRequestUtils.load(
      async () => {
        const actions = concessionId ? await this.provider.getCommunicationAction(concessionId) : [];
        if (current()) runInAction(() => (this._communicationActions = actions));
      },
      {
        onFinally: () => {
          if (current()) runInAction(() => (this.isLoadingCommunicationActions = false));
        },
      },
    );
  }
}

/** The bar that tells the user an attendance needs permissions he refused. */
export function snackPermissionError(): void {
  TavraSnackbar.showAlertSnackBar(PERMISSION_ERROR_TITLE, PERMISSION_ERROR_MESSAGE);
}
