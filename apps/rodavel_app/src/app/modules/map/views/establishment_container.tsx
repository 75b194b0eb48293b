/*
 * Draws the sheet of a point of interest out of an alert whose establishment, and nearly every
 * field in it, may be absent. The main component takes the establishment apart and hands opening
 * hours, fuels and benefit to smaller components, which turn raw values into text. Missing text
 * becomes an empty string while its row stays in place; the fuel list and the benefit block are
 * left out altogether when there is nothing to show.
 */
import { formatCnpj } from '@brazilian-utils/brazilian-utils/format-cnpj';
import { DoubleExtension } from 'tavra_commons/extensions/double_extension';
import { IntExtension } from 'tavra_commons/extensions/int_extension';
import { TavraCachedNetworkImage } from 'tavra_commons/widgets/tavra_cached_network_image';
import type { Benefit, Fuel, MapAlert, OpeningHour } from '../../../models/map_alert/map_alert';
import './map.css';

/**
 * The position is the day number, from 0 for Domingo to 6 for Sábado, so the order must stay as it
 * is.
 */
const WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];

/** The weekday's name; an absent day counts as Sunday, an unknown one has no name. */
export function weekdayName(day: number | null): string {
  // The first fallback turns null into 0, hence Domingo; the second catches a number outside the
  // table, so 9 gives an empty name.
  return WEEKDAYS[day ?? 0] ?? '';
}

/** One line of the opening hours: the day's name, then its intervals or " - fechado". */
export function OpeningDay({ openingHour }: { openingHour: OpeningHour }) {
  const intervals = openingHour.fromTo ?? [];
  // The leading space is the only gap between the weekday and the hours, because JSX drops the
  // line breaks between the spans: "Segunda" and " das 06:00 às 22:00".
  const interval = (openTime: string | null, closeTime: string | null) => ` das ${openTime ?? ''} às ${closeTime ?? ''}`;
  let hours = null;
  // Only an explicit true counts as open, so a null flag reads as closed even if intervals are
  // present. An open day without intervals matches no branch and shows its name alone.
  if (openingHour.open !== true) hours = <span> - fechado</span>;
  else if (intervals.length === 1) hours = <span>{interval(intervals[0]?.openTime ?? null, intervals[0]?.closeTime ?? null)}</span>;
  else if (intervals.length > 1)
    hours = (
      <span className="establishment__intervals">
        {intervals.map((fromTo, index) => (
          <span key={index}>{interval(fromTo.openTime, fromTo.closeTime)}</span>
        ))}
      </span>
    );
  return (
    <div className="establishment__day">
      <span className="establishment__weekday">{weekdayName(openingHour.day)}</span>
      {hours}
    </div>
  );
}

export function ContainerFuel({ fuels }: { fuels: readonly Fuel[] }) {
  // Only a null price is left blank; a price of 0 is still formatted as money.
  return (
    <ul className="establishment__fuels" aria-label="Combustíveis">
      {fuels.map((fuel, index) => (
        <li key={fuel.id ?? index} className="establishment__fuel">
          <span className="establishment__fuel-type">{fuel.type ?? ''}</span>
          <span className="establishment__fuel-value">{fuel.value === null ? '' : DoubleExtension.moneyFormat(fuel.value)}</span>
        </li>
      ))}
    </ul>
  );
}

export function ContainerBenefit({ benefit }: { benefit: Benefit }) {
  // Tests for null and not for falsiness, so a count of 0 is still formatted as a date.
  const date = (seconds: number | null) => (seconds === null ? '' : IntExtension.toDate(seconds));
  return (
    <div className="establishment__benefit">
      <h3 className="establishment__benefit-name">{benefit.name ?? ''}</h3>
      <p className="establishment__benefit-text">{benefit.benefit ?? ''}</p>
      <p className="establishment__benefit-dates">{`De ${date(benefit.startDate)} até ${date(benefit.endDate)}`}</p>
    </div>
  );
}

/** The top sheet of a point of interest: photo, name, CNPJ, km, opening hours, fuel prices and benefit. */
export function EstablishmentContainer({ alert }: { alert: MapAlert }) {
  const establishment = alert.establishment;
  const fuels = establishment?.fuels ?? [];
  // The fuel condition compares the length with 0 because React would print a bare 0 if the number
  // itself were the condition.
  return (
    <div className="establishment">
      <TavraCachedNetworkImage
        src={establishment?.photo ?? undefined}
        width={80}
        height={80}
        radius={40}
        borderWidth={1}
        borderColor="rgba(0, 0, 0, 0.2)"
        alt={`Foto de ${alert.title ?? 'estabelecimento'}`}
      />
      <h2 className="establishment__title">{alert.title ?? ''}</h2>
      <p className="establishment__cnpj">{establishment?.cnpj ? formatCnpj(establishment.cnpj) : ''}</p>
      <div className="establishment__row">
        <img className="establishment__row-icon" src="assets/icons/ic_place_green.png" alt="Localização" />
        <span className="establishment__km">{establishment?.km ?? ''}</span>
      </div>
      <div className="establishment__row establishment__row--hours">
        <img className="establishment__row-icon" src="assets/icons/ic_clock_green.png" alt="Horário de funcionamento" />
        <div className="establishment__days">
          {(establishment?.openingHours ?? []).map((openingHour, index) => (
            <OpeningDay key={openingHour.id ?? index} openingHour={openingHour} />
          ))}
        </div>
      </div>
      {fuels.length > 0 && <ContainerFuel fuels={fuels} />}
      {establishment?.benefit && <ContainerBenefit benefit={establishment.benefit} />}
    </div>
  );
}
