import type { MapStyle } from 'tavra_commons/ports/map_view';

/** The look of every map of the application (the road map and the traced route), rules in order. */
export const MAP_STYLE: MapStyle = [
  { featureType: 'all', elementType: 'geometry', color: '#F7F5EA' },
  { featureType: 'all', elementType: 'labels.icon', visibility: 'off' },
  { featureType: 'all', elementType: 'labels.text.fill', color: '#616161' },
  { featureType: 'all', elementType: 'labels.text.stroke', color: '#f5f5f5' },
  { featureType: 'administrative.land_parcel', elementType: 'labels.text.fill', color: '#bdbdbd' },
  { featureType: 'poi', elementType: 'geometry', color: '#F7F5EA' },
  { featureType: 'poi', elementType: 'labels.text.fill', color: '#757575' },
  { featureType: 'poi.park', elementType: 'geometry', color: '#F7F5EA' },
  { featureType: 'poi.park', elementType: 'labels.text.fill', color: '#9e9e9e' },
  { featureType: 'road', elementType: 'geometry', color: '#ffffff' },
  { featureType: 'road.arterial', elementType: 'labels.text.fill', color: '#757575' },
  { featureType: 'road.highway', elementType: 'geometry', color: '#ffffff' },
  { featureType: 'road.highway', elementType: 'labels.text.fill', color: '#616161' },
  { featureType: 'road.local', elementType: 'labels.text.fill', color: '#9e9e9e' },
  { featureType: 'transit.line', elementType: 'geometry', color: '#F7F5EA' },
  { featureType: 'transit.station', elementType: 'geometry', color: '#F7F5EA' },
  { featureType: 'water', elementType: 'geometry', color: '#c9c9c9' },
  { featureType: 'water', elementType: 'geometry.fill', color: '#abd8f4' },
  { featureType: 'water', elementType: 'labels.text.fill', color: '#9e9e9e' },
];
