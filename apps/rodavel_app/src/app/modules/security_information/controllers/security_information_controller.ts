/*
 * Feeds a paged list with road-safety items and remembers the one that was tapped. The paging
 * controller raises page requests, and the listener attached in onInit answers them from the
 * provider.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { Nav } from '../../../routes/nav';
import { TavraPagingController } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { answerPage, chosenConcessionId } from '../../../core/lists/concession_pages';
import type { SecurityInformationProvider } from '../../../data/providers/security_information_provider';
import { RoadSafety } from '../../../models/road_safety';
import { Routes } from '../../../routes/app_routes';

const logger = getLogger('SecurityInformationController');

/** The road-safety items of the chosen concession, page by page, and the one opened in full. */
export class SecurityInformationController {
  /**
   * Page keys start at 1, and the key is passed unchanged to the provider as the page number.
   */
  readonly roadSafetyPages = new TavraPagingController<number, RoadSafety>(1);
  roadSafetySelected: RoadSafety = new RoadSafety();
  private stopListening: (() => void) | null = null;

  constructor(readonly provider: SecurityInformationProvider) {
    // The item is tracked by reference: putting in another one notifies observers, changing a
    // field inside it does not.
    makeAutoObservable<SecurityInformationController, 'stopListening'>(this, {
      provider: false,
      roadSafetyPages: false,
      roadSafetySelected: observableRef,
      stopListening: false,
    });
  }

  onInit(): void {
    // Nothing is fetched until this listener is attached. The concession is read inside the
    // callback, so each page request uses the one chosen at that moment.
    this.stopListening = this.roadSafetyPages.addPageRequestListener(
      (request) =>
        void answerPage(request, (page) => this.provider.getRoadSafety(chosenConcessionId(), page), {
          logger,
          what: 'the road-safety items',
        }),
    );
  }

  onClose(): void {
    this.stopListening?.();
  }

  setRoadSafetySelected(item: RoadSafety): void {
    this.roadSafetySelected = item;
  }

  /** A tap on an item: its text in full. */
  openItem(item: RoadSafety): void {
    // Selected before navigating, so the item is already in place when the detail page first
    // draws.
    this.setRoadSafetySelected(item);
    void Nav.toNamed(Routes.SECURITY_INFORMATION_DETAIL);
  }
}
