import { defineRecord, field } from 'tavra_commons/models/record';
import { Toll } from './toll';

export class RouteLocation extends defineRecord('RouteLocation', {
  latitude: field.double(),
  longitude: field.double(),
}) {}

/** What the trip's cost is asked with. */
export class RouteInfo extends defineRecord('RouteInfo', {
  priceFuel: field.double(),
  kmPerLiter: field.double(),
  source: field.record(RouteLocation),
  destination: field.record(RouteLocation),
}) {
  copyWith({ source, destination }: { source: RouteLocation | null; destination: RouteLocation | null }): RouteInfo {
    return new RouteInfo({ priceFuel: this.priceFuel, kmPerLiter: this.kmPerLiter, source, destination });
  }
}

/** The figures of a trip: costs in reais, distance in km, duration in seconds. */
export class Travel extends defineRecord('Travel', {
  fuelCost: field.double(),
  tollCost: field.double(),
  total: field.double(),
  distance: field.double(),
  duration: field.int(),
}) {}

export class TraceRouteResult extends defineRecord('TraceRouteResult', {
  travel: field.record(Travel),
  tolls: field.list(field.record(Toll)),
  polyline: field.text(),
}) {}
