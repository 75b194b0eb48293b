/*
 * Shows the toll plazas as a paged list of cards, each with its own price table. The paged list
 * widget takes the controller's tollPages and calls back for the item, loading, empty and error
 * displays. A card turns its toll's categories into table rows through makeDataRow. The view tells
 * a missing concession from other first-page errors by the error's class, which the controller
 * module re-exports for this purpose.
 */
import { observer } from 'mobx-react-lite';
import type { PageProps } from 'tavra_commons/get/navigator';
import { ExceptionIndicator } from 'tavra_commons/helpers/indicators/exception_indicator';
import { EmptyListIndicator, ErrorIndicator } from 'tavra_commons/helpers/indicators/indicators';
import { TavraPagedListView } from 'tavra_commons/widgets/tavra_paged_list_view';
import { BaseAppBar } from '../../../core/components/base_app_bar';
import { BaseListLoading } from '../../../core/components/base_list_loading';
import type { Category, Toll } from '../../../models/toll';
import { NoConcessionChosen, type TollController } from '../controllers/toll_controller';
import './toll.css';

/** A heading of the price table. */
export function TitleColumn({ text }: { text: string }) {
  return (
    <th scope="col" className="toll-table__title">
      {text}
    </th>
  );
}

/** A cell of the price table. */
export function DataCellWidget({ text, alignment = 'center' }: { text: string; alignment?: 'left' | 'center' }) {
  // The alignment ends up as a class modifier, for example toll-table__cell--left, so each value
  // allowed here needs a matching style.
  return <td className={`toll-table__cell toll-table__cell--${alignment}`}>{text}</td>;
}

/** One row per vehicle type; every second row has the light background. */
export function makeDataRow(categories: readonly Category[]) {
  // The position is the key, as the rows hold no state of their own. Index 1, 3 and so on get the
  // odd class, which are the second and fourth rows as the reader counts them.
  return categories.map((category, index) => (
    <tr key={index} className={index % 2 === 1 ? 'toll-table__row--odd' : undefined}>
      <DataCellWidget text={category.vehicleTypeText} alignment="left" />
      <DataCellWidget text={category.axesText} />
      <DataCellWidget text={category.multiplierText} />
      <DataCellWidget text={category.valueText} />
    </tr>
  ));
}

/**
 * Missing values do not stop the card from drawing: a toll without a name gets an empty heading
 * but is still announced as "Pedágio", and one without categories shows the table head with no
 * rows.
 */
export function TollCard({ toll }: { toll: Toll }) {
  return (
    <article className="toll-card" aria-label={toll.name ?? 'Pedágio'}>
      <h2 className="toll-card__name">{toll.name ?? ''}</h2>
      <p className="toll-card__km">{toll.km ?? ''}</p>
      <p className="toll-card__payment">{`Aceita: ${toll.paymentAccepted}`}</p>
      <p className="toll-card__tag">Passagens nas pistas automáticas com TAG tem 5% de desconto.</p>
      {/* Scrolled sideways: reachable by keyboard too. */}
      <div className="toll-table__scroll" role="region" aria-label={`Preços de ${toll.name ?? 'pedágio'}`} tabIndex={0}>
        <table className="toll-table">
          <thead>
            <tr className="toll-table__head">
              <TitleColumn text="Tipo de veículo" />
              <TitleColumn text="Eixo" />
              <TitleColumn text={'Multiplicador\n da Tarifa'} />
              <TitleColumn text="Valor" />
            </tr>
          </thead>
          <tbody>{makeDataRow(toll.categories ?? [])}</tbody>
        </table>
      </div>
    </article>
  );
}

/** "/toll": the chosen concession's toll plazas with their prices by vehicle type. */
export const TollView = observer(function TollView({ controller }: PageProps<TollController>) {
  // A toll without an id falls back to its position as key. In the error display, a missing
  // concession gets its own text telling the user where to choose one, while other errors go to
  // the general indicator; both get the same retry, so the list can be loaded without leaving the
  // screen.
  return (
    <div className="toll-screen">
      <BaseAppBar title="Pedágios" back />
      <TavraPagedListView
        controller={controller.tollPages}
        label="Pedágios"
        itemKey={(toll, index) => toll.id ?? String(index)}
        renderItem={(toll) => <TollCard toll={toll} />}
        firstPageLoading={<BaseListLoading text="Carregando pedágios..." />}
        noItemsFound={<EmptyListIndicator message="Nenhum pedágio encontrado nesta rodovia." />}
        firstPageError={(error, retry) =>
          error instanceof NoConcessionChosen ? (
            <ExceptionIndicator
              title="Nenhuma rodovia escolhida"
              message="Escolha a rodovia na tela Início para ver os seus pedágios."
              onRetry={retry}
            />
          ) : (
            <ErrorIndicator error={error} onRetry={retry} />
          )
        }
        subsequentPageErrorText="Não foi possível carregar mais pedágios."
      />
    </div>
  );
});
