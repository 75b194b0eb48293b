/*
 * Shows one road-safety item in full, with the same head as its row in the list.
 */
import { useState } from 'react';
import type { PageProps } from 'tavra_commons/get/navigator';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import type { SecurityInformationController } from '../controllers/security_information_controller';
import { SecurityInfoHead } from './security_information_view';
import './security_information.css';

/** "/security_information-detail": the item as it was when the screen opened. */
export function SecurityInformationDetailView({ controller }: PageProps<SecurityInformationController>) {
  // The initialiser runs on the first render only, so a later setRoadSafetySelected leaves an open
  // screen unchanged. It also means the item has to be set before this view mounts.
  const [item] = useState(() => controller.roadSafetySelected);
  return (
    <div className="security-screen">
      <BaseAppBar back />
      <article className="security-detail">
        <SecurityInfoHead item={item} />
        <h2 className="security-detail__name">{item.name ?? ''}</h2>
        <p className="security-detail__description">{item.description ?? ''}</p>
      </article>
    </div>
  );
}
