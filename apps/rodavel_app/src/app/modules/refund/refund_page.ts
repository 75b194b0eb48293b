/*
 * Defines the list page and the detail page over the same controller type and the same binding.
 */
import { definePage } from 'tavra_commons/get/navigator';
import { RefundBinding } from './bindings/refund_binding';
import { RefundController } from './controllers/refund_controller';
import { RefundDetailView } from './views/refund_detail_view';
import { RefundView } from './views/refund_view';

/**
 * The detail page shows the refund selected on the list page, so both have to resolve to one
 * controller instance.
 */
const bindings = [new RefundBinding()];

export const refundPage = definePage({ view: RefundView, controller: RefundController, bindings });
export const refundDetailPage = definePage({ view: RefundDetailView, controller: RefundController, bindings });
